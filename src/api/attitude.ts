import { api, apiPath } from '@/common/apiClient'
import type { ApiEnvelope, RecordPage } from './types'
import { count, flag, idOf, list, picture, record, shapedPage, text } from './read'

/** The kind of an opinion topic (the page of each is in the app's links). */
export enum TopicType {
  Endorsement = 1,
  Vote = 2,
  Interview = 3,
  Talk = 4,
  HelpRequest = 5,
}

export interface TopicKind {
  label: string
  /** The count the topic list's badge shows. */
  badge: 'reads' | 'joins'
}

export const TOPIC_KINDS: Readonly<Record<TopicType, TopicKind>> = {
  [TopicType.Endorsement]: { label: '代言', badge: 'reads' },
  [TopicType.Vote]: { label: '投票', badge: 'joins' },
  [TopicType.Interview]: { label: '访谈', badge: 'reads' },
  [TopicType.Talk]: { label: '说说', badge: 'joins' },
  [TopicType.HelpRequest]: { label: '求助', badge: 'joins' },
}

/** The kind of a type as the server sends it; undefined for a number no page shows. */
export function topicKind(type: unknown): TopicKind | undefined {
  const n = Number(type)
  return Number.isInteger(n) ? TOPIC_KINDS[n as TopicType] : undefined
}

/** The label of a kind; '' for other numbers. */
export const topicTypeLabel = (type: unknown): string => topicKind(type)?.label ?? ''

/** Participant counts are shown capped; read counts never are. */
export const JOINS_CAP = 9999
export const capJoins = (n: number): number => Math.min(n, JOINS_CAP)

/** A topic row as the lists show it. */
export interface TopicRow {
  id: string
  type: number
  typeText: string
  title: string
  /** The whole picture address, '' when the topic has none. */
  cover: string
  /** Markup: the summary in the attitude tab. */
  subtitle: string
  /** Markup: the text the saved-topics list shows. */
  content: string
  joins: number
  reads: number
  /** The count on the row's badge: `reads` or `joins` by kind. */
  badge: number
  /** The cover picture has loaded. */
  isLoad: boolean
}

/** A topic row; null for an entry that is no record, which the lists skip. */
export function shapeTopicRow(raw: unknown): TopicRow | null {
  const r = record(raw)
  return r ? topicRowOf(r) : null
}

export function topicRowOf(r: Record<string, unknown>): TopicRow {
  const joins = capJoins(count(r.joins))
  const reads = count(r.reads)
  const kind = topicKind(r.type)
  return {
    id: idOf(r.id),
    type: Number.isInteger(Number(r.type)) ? Number(r.type) : 0,
    typeText: topicTypeLabel(r.type),
    title: text(r.title),
    cover: picture(r.cover),
    subtitle: text(r.subtitle),
    content: text(r.content),
    joins,
    reads,
    badge: kind?.badge === 'joins' ? joins : reads,
    isLoad: false,
  }
}

/** One statement on a talk or help-request topic. */
export interface Statement {
  id: string
  userId: string
  userName: string
  /** The whole picture address, '' when the author has none (the app's user picture stands in). */
  userLogo: string
  content: string
  like: number
  isLike: boolean
  /** The talk wall's text size. */
  fontSize: '20px' | '14px'
}

/** Statements of one to five characters stand out in larger type. */
export function fontSizeOf(content: string): Statement['fontSize'] {
  return content.length >= 1 && content.length <= 5 ? '20px' : '14px'
}

export function shapeStatement(raw: unknown): Statement | null {
  const r = record(raw)
  const id = r ? idOf(r.id) : ''
  if (!r || !id) return null
  const content = text(r.content)
  return {
    id,
    userId: idOf(r.userId),
    userName: text(r.userName),
    userLogo: picture(r.userLogo),
    content,
    like: count(r.like),
    isLike: flag(r.isLike),
    fontSize: fontSizeOf(content),
  }
}

export const shapeStatements = (v: unknown): Statement[] => list(v).map(shapeStatement).filter((s): s is Statement => s !== null)

/** The longest statement a help request takes, in UTF-16 code units. */
export const HELP_REQUEST_MAX = 400
export const tooLong = (content: string): boolean => content.length > HELP_REQUEST_MAX

export interface VoteOption {
  /** The id as the server sent it, sent back as it came. */
  id: string | number
  name: string
  logo: string
  checked: boolean
}

export interface VoteResult {
  name: string
  scale: string
  /** The option was not among the user's: its icon is grey. */
  grey: boolean
}

export interface InterviewEntry {
  q: string
  a: string
}

/** One opinion topic with the fields of every kind; a kind's page reads its own. */
export interface TopicDetail {
  id: string
  title: string
  cover: string
  content: string
  joins: number
  reporter: string
  reporterEmail: string
  /** The text with its picture credit, as the vote and talk pages show it. */
  credit: string
  isCollect: boolean
  collects: number
  isLike: boolean
  like: number
  media: string
  interviewer: string
  career: string
  actor: string
  interviewList: InterviewEntry[]
  voteOptions: VoteOption[]
  /** The first page of statements, inside the topic. */
  statements: Statement[]
  statementTotal: number
  /** The size the server paged the first statements at; 0 when it does not say. */
  statementPageSize: number
}

function shapeOption(raw: unknown): VoteOption | null {
  const r = record(raw)
  // An option without an id could never be sent.
  if (!r || !idOf(r.id)) return null
  return { id: r.id as string | number, name: text(r.name), logo: picture(r.logo), checked: false }
}

/** An interview entry; one with neither a question nor an answer would be an empty pair of rows. */
function shapeEntry(raw: unknown): InterviewEntry | null {
  const r = record(raw)
  const entry = { q: text(r?.q), a: text(r?.a) }
  return entry.q || entry.a ? entry : null
}

/** Shapes a topic for the page of `kind`: the vote and talk pages cap the participant count. */
export function shapeTopic(data: unknown, kind: TopicType): TopicDetail | null {
  const r = record(data)
  if (!r) return null
  const joins = count(r.joins)
  const content = text(r.content)
  const reporter = text(r.reporter)
  const reporterEmail = text(r.reporterEmail)
  const talk = record(r.talkVOIPage)
  return {
    id: idOf(r.id),
    title: text(r.title),
    cover: picture(r.cover),
    content,
    joins: kind === TopicType.Vote || kind === TopicType.Talk ? capJoins(joins) : joins,
    reporter,
    reporterEmail,
    credit: `${content}（题图来自：${reporter} ${reporterEmail}）`,
    isCollect: flag(r.isCollect),
    collects: count(r.collects),
    isLike: flag(r.isLike),
    like: count(r.like),
    media: picture(r.media),
    interviewer: text(r.interviewer),
    career: text(r.career),
    actor: text(r.actor),
    interviewList: list(r.interviewList).map(shapeEntry).filter((e): e is InterviewEntry => e !== null),
    voteOptions: list(r.voteOptionsVOList).map(shapeOption).filter((o): o is VoteOption => o !== null),
    statements: shapeStatements(talk?.records),
    statementTotal: count(talk?.total),
    // a first page that names no size but holds fewer than all is a whole page
    statementPageSize: count(talk?.size) || (list(talk?.records).length < count(talk?.total) ? list(talk?.records).length : 0),
  }
}

export function shapeVoteResults(data: unknown): VoteResult[] {
  return list(data).map((e) => {
    const r = record(e) ?? {}
    return { name: text(r.name), scale: text(r.scale), grey: Number(r.isVote) === 2 }
  })
}

export interface PageQuery {
  current: number
  size: number
}

/** A page of the topic list with its rows shaped, entries that are no record left out. */
export const getAttitudeList = (page: PageQuery): Promise<ApiEnvelope<RecordPage<TopicRow> | null>> =>
  api.get<unknown>('/attitude/list', { ...page }).then((envelope) => shapedPage(envelope, shapeTopicRow))

/** A topic of the page's kind; null when the answer holds none. */
export const getTopic = (id: string, type: string | number, kind: TopicType): Promise<TopicDetail | null> =>
  api.get<unknown>(apiPath`/attitude/${id}/${type}`).then(({ data }) => shapeTopic(data, kind))

export const getSayList = (id: string, page: PageQuery): Promise<ApiEnvelope<RecordPage<unknown> | null>> =>
  api.get<RecordPage<unknown> | null>(apiPath`/attitude/say/list/${id}`, { ...page })

/** Posts a statement; resolves to it as the server took it, or null when it answers none. */
export const postSay = (attiId: string, content: string, type: TopicType.Talk | TopicType.HelpRequest): Promise<Statement | null> =>
  api.post<unknown>('/attitude/say', { attiId, content, type }).then(({ data }) => shapeStatement(data))

/** Casts a vote; resolves to the results the server answers with. */
export const postVote = (attiId: string, voteIds: Array<string | number>): Promise<VoteResult[]> =>
  api.post<unknown>('/attitude/vote', { attiId, voteIds }).then(({ data }) => shapeVoteResults(data))
