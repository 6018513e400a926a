/*
 * Answers the routes for saved content, fans, follows, profiles and private letters. The lists are
 * rebuilt on each request: ids a user has toggled are merged with those set at the start,
 * state.flag then drops the ones no longer set, and the route pages what is left. Letters work
 * differently, living in one map in state.extra that is filled from the fixtures on first use. The
 * id check and the person lookup are exported, so the user routes refuse the same ids as the
 * profile does.
 */
import { Refusal, fieldText, get, page, post, type Ctx, type Route, type ServerState, type User } from '../core'
import { topics } from '../fixtures/attitude'
import { collectedAtStart, courses } from '../fixtures/courses'
import { libraries } from '../fixtures/libraries'
import { newsRecord, searchable } from '../fixtures/news'
import { knownUsers } from '../fixtures/users'
import { followsAtStart, personById, startFollowsOf, startFollowers, startLetters, timeText, type LetterRecord, type PersonRecord } from '../fixtures/people'

/**
 * The signed-in user's saved content, followers, follows and letters. Everything is worked out from
 * the same per-user marks that the like, collect and follow toggles flip, so the lists agree with
 * what the detail pages show.
 */

const as = (userId: number) => ({ userId }) as User

/**
 * The pattern refuses forms that Number alone would accept, such as "1e3", "+5" or "1.5". Leading
 * zeros pass, so "007" gives 7.
 */
export function checkId(id: string): number {
  if (!/^\d+$/.test(id) || Number(id) <= 0) throw new Refusal('参数错误')
  return Number(id)
}

// ---- people ----

function signedInById(state: ServerState, userId: number): User | undefined {
  // The map is keyed by phone, so finding a user by id means going through its values.
  for (const u of state.usersByPhone.values()) if (u.userId === userId) return u
  return undefined
}

/** Anyone the server knows: a user who has signed in, the known user, or a fixture person. */
export function personOf(state: ServerState, userId: number): PersonRecord | undefined {
  // Signed-in users are searched first, so their current record wins over the fixture's entry with
  // the same id.
  const known = signedInById(state, userId) ?? knownUsers.find((u) => u.userId === userId)
  if (known) {
    const { realname, avatar, libraryId, libraryName, deptName, positionName } = known
    // The fields are picked one by one because a full User also holds contact data, such as the
    // mobile phone, which must not reach other viewers through a PersonRecord.
    return { userId, realname, avatar, libraryId, libraryName, deptName, positionName }
  }
  return personById(userId)
}

function summaryOf(p: PersonRecord) {
  return { userId: p.userId, realname: p.realname, avatar: p.avatar, libraryName: p.libraryName, deptName: p.deptName, positionName: p.positionName }
}

/** Ids of everybody who has toggled a mark of this kind through the app. */
function togglers(state: ServerState, what: string): number[] {
  const ids: number[] = []
  // A key reads "userId:what", and what has a colon of its own. The pattern splits at the first
  // one, so "12:attention:2" gives user 12 and "attention:2". A mark says only that the user
  // toggled something, not whom they follow now.
  for (const key of state.marks.keys()) {
    const m = /^(\d+):(.*)$/.exec(key)
    if (m && m[2] === what) ids.push(Number(m[1]))
  }
  return ids
}

/**
 * Combines the follow set at the start with the follower's own toggles, so it answers for any
 * pair, not just for the signed-in user.
 */
const followsPerson = (state: ServerState, follower: number, followed: number) =>
  state.flag(as(follower), 'attention:2', String(followed), followsAtStart(follower, followed))

function fansOf(state: ServerState, userId: number): PersonRecord[] {
  // No list of followers is stored, so this collects everyone who could be one: the start's
  // followers and whoever has toggled a follow of a person. Each is then asked about this user,
  // and the Set keeps someone found in both groups from counting twice.
  const candidates = [...new Set([...startFollowers, ...togglers(state, 'attention:2')])]
  return candidates
    .filter((c) => c !== userId && followsPerson(state, c, userId))
    .map((c) => personOf(state, c))
    .filter((p): p is PersonRecord => !!p)
}

/** The ids a user has toggled, newest first, then the start's: the order of a saved or followed list. */
function newestFirst(state: ServerState, userId: number, what: string, atStart: number[]): number[] {
  // Reversing puts the latest toggle first, which relies on the mark set keeping the order of
  // insertion.
  const toggled = [...state.markSet(as(userId), what)].map(Number).reverse()
  // A Set keeps the first place of a repeated id: marks made in the order 3, 7 with a start of [3,
  // 5] give 7, 3, 5. The result can hold ids the user has since switched off, so callers must
  // still filter with state.flag.
  return [...new Set([...toggled, ...atStart])]
}

/**
 * The user's own id is left out, as in fansOf, and ids that name nobody are dropped at the end.
 */
function followedPeople(state: ServerState, userId: number): PersonRecord[] {
  return newestFirst(state, userId, 'attention:2', startFollowsOf(userId))
    .filter((id) => id !== userId && followsPerson(state, userId, id))
    .map((id) => personOf(state, id))
    .filter((p): p is PersonRecord => !!p)
}

function followedLibraries(state: ServerState, userId: number) {
  const user = as(userId)
  // The libraries followed at the start come from the fixture's isFollow and are the same for
  // every user; only the toggles differ.
  const atStart = libraries.filter((l) => l.isFollow).map((l) => l.id)
  // Ids without a library fall out in the filter, which is why the last step may use l! without a
  // check.
  return newestFirst(state, userId, 'attention:1', atStart)
    .map((id) => libraries.find((l) => l.id === id))
    .filter((l) => !!l && state.flag(user, 'attention:1', String(l.id), l.isFollow))
    .map((l) => ({
      libraryId: l!.id,
      libraryName: l!.name,
      logo: l!.logo,
      follows: state.count(user, 'attention:1', String(l!.id), l!.isFollow, l!.follows),
    }))
}

/** A user's profile as the viewer sees it; the contact fields only for the viewer's own. */
export function profileOf(ctx: Ctx, userId: number) {
  const { state, user } = ctx
  const viewer = user?.userId ?? 0
  const p = personOf(state, userId)
  if (!p) throw new Refusal('用户不存在')
  // For another person self stays undefined, so each contact field falls back to an empty text.
  // Reading them from anything but self would show them to other viewers.
  const own = userId === viewer
  const self = own ? user : undefined
  return {
    userId,
    realname: p.realname,
    avatar: p.avatar,
    libraryId: p.libraryId,
    libraryName: p.libraryName,
    deptName: p.deptName,
    positionName: p.positionName,
    fans: fansOf(state, userId).length,
    attentions: followedPeople(state, userId).length + followedLibraries(state, userId).length,
    isFollow: own ? false : followsPerson(state, viewer, userId),
    mobilePhone: self?.mobilePhone ?? '',
    email: self?.email ?? '',
    birthday: self?.birthday ?? '',
    jobNumber: self?.jobNumber ?? '',
  }
}

// ---- saved content ----

interface Collectable {
  id: number
  isCollect?: boolean
}

/** What can be collected under a kind, split by the saved-content tab; each entry the row it lists. */
const COLLECTIONS: Record<string, { tabs: Record<string, (r: Record<string, unknown>) => boolean>; all: () => Collectable[]; byId: (id: number) => Collectable | undefined; row: (r: Collectable) => unknown }> = {
  '1': {
    tabs: { '6': (r) => r.type === 1 || r.type === 3, '7': (r) => r.type === 2 },
    // An id found in both sources does no harm, since savedList keys the records by id.
    all: () => [
      ...searchable(),
      ...libraries.flatMap((l) => [...l.newsIds, ...l.activityIds]).map((id) => newsRecord(id)),
    ],
    byId: (id) => newsRecord(id),
    // labelList and address are set only where they apply, so other rows lack the key instead of
    // carrying an empty value.
    row: (r) => {
      const n = r as ReturnType<typeof newsRecord>
      const row: Record<string, unknown> = { id: n.id, type: n.type, title: n.title, cover: n.cover, createTime: n.createTime }
      if (n.labelList) row.labelList = n.labelList
      if (n.type === 2) row.address = n.address
      return row
    },
  },
  '2': {
    // A topic tab holds the topics of the kind with its number.
    tabs: Object.fromEntries(['1', '2', '3', '4', '5'].map((t) => [t, (r: Record<string, unknown>) => String(r.type) === t])),
    all: () => topics,
    byId: (id) => topics.find((t) => t.id === id),
    row: (r) => {
      const t = r as (typeof topics)[number]
      return { id: t.id, type: t.type, title: t.title, cover: t.cover, joins: t.joins, content: t.content }
    },
  },
  '3': {
    tabs: { '8': () => true },
    // The starting collect state of a course comes from collectedAtStart, so it is added to a copy
    // here and in byId. That lets savedList treat courses like the other kinds.
    all: () => courses.map((c) => ({ ...c, isCollect: collectedAtStart(c.id) })),
    byId: (id) => {
      const c = courses.find((r) => r.id === id)
      return c && { ...c, isCollect: collectedAtStart(c.id) }
    },
    row: (r) => {
      // Takes the added isCollect out again, so the row is the plain course record.
      const { isCollect, ...row } = r as (typeof courses)[number] & { isCollect?: boolean }
      void isCollect
      return row
    },
  },
}

function savedList(ctx: Ctx, kind: string, tab: string): unknown[] {
  const c = COLLECTIONS[kind]
  const inTab = c?.tabs[tab]
  // The tab must belong to the kind: kind 3 with tab 8 is fine, kind 1 with tab 8 is refused.
  if (!c || !inTab) throw new Refusal('参数错误')
  const { state, user } = ctx
  const what = `collect:${kind}`
  const all = c.all()
  // A missing isCollect counts as not collected, here and in the flag check below.
  const atStart = all.filter((r) => r.isCollect === true).map((r) => r.id)
  // Serves most lookups from the records already built; byId covers ids that were collected but
  // are not in all().
  const known = new Map(all.map((r) => [r.id, r]))
  return newestFirst(state, user?.userId ?? 0, what, atStart)
    .map((id) => known.get(id) ?? c.byId(id))
    .filter((r): r is Collectable => !!r && state.flag(user, what, String(r.id), r.isCollect === true))
    .filter((r) => inTab(r as unknown as Record<string, unknown>))
    .map(c.row)
}

// ---- letters ----

const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

/**
 * Each pair of users has one thread, whichever of them wrote: pairKey gives "3-7" for 3 and 7 in
 * either order. The map is built once per state, and later calls return the same one, so letters
 * sent stay in it.
 */
function letterStore(state: ServerState): Map<string, LetterRecord[]> {
  let store = state.extra.get('letters') as Map<string, LetterRecord[]> | undefined
  if (!store) {
    store = new Map()
    // The key comes from the first letter, so a starting thread must not be empty and must stay
    // between the same two people.
    for (const list of startLetters()) store.set(pairKey(list[0].fromUserId, list[0].toUserId), list)
    state.extra.set('letters', store)
  }
  return store
}

/**
 * The same letter looks different to each side, as isReply is true only for the one who wrote it.
 */
function letterFor(state: ServerState, viewer: number, l: LetterRecord) {
  return {
    id: l.id,
    content: l.content,
    createTime: l.createTime,
    fromUserId: l.fromUserId,
    fromUserAvatar: personOf(state, l.fromUserId)?.avatar ?? '',
    isReply: l.fromUserId === viewer,
  }
}

function threadsOf(state: ServerState, viewer: number) {
  const rows: Array<{ fromUserId: number; fromUserName: string; fromUserAvatar: string; createTime: string; content: string }> = []
  for (const list of letterStore(state).values()) {
    // Threads are stored oldest first, so the last entry is the newest letter and supplies the
    // preview.
    const last = list[list.length - 1]
    if (!last || (last.fromUserId !== viewer && last.toUserId !== viewer)) continue
    // The row names the other party even when the viewer wrote last: for viewer 3, a letter from 3
    // to 7 yields fromUserId 7.
    const other = last.fromUserId === viewer ? last.toUserId : last.fromUserId
    const p = personOf(state, other)
    rows.push({ fromUserId: other, fromUserName: p?.realname ?? '', fromUserAvatar: p?.avatar ?? '', createTime: last.createTime, content: last.content })
  }
  // Newest thread first. The times are compared as text, so their format has to sort in the order
  // of time.
  return rows.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
}

export const routes: Route[] = [
  get('/mutual/collect/list/:kind/:tab', (ctx) => page(savedList(ctx, ctx.params.kind, ctx.params.tab), ctx.query)),
  get('/attention/myfans/list', (ctx) => page(fansOf(ctx.state, ctx.user.userId).map(summaryOf), ctx.query)),
  get('/attention/list/:kind', (ctx) => {
    const me = ctx.user.userId
    if (ctx.params.kind === '1') return page(followedLibraries(ctx.state, me), ctx.query)
    if (ctx.params.kind === '2') return page(followedPeople(ctx.state, me).map(summaryOf), ctx.query)
    throw new Refusal('参数错误')
  }),
  get('/user/getUserInfo', (ctx) => {
    // A missing or blank userId means the signed-in user; anything else must pass checkId.
    const asked = (ctx.query.userId ?? '').trim()
    return profileOf(ctx, asked ? checkId(asked) : ctx.user.userId)
  }),
  get('/user/letter/list', (ctx) => page(threadsOf(ctx.state, ctx.user.userId), ctx.query)),
  get('/user/letter/detail/:fromUserId', (ctx) => {
    const me = ctx.user.userId
    const other = checkId(ctx.params.fromUserId)
    // An unknown person is refused, while a known one without letters gets an empty page.
    if (!personOf(ctx.state, other)) throw new Refusal('用户不存在')
    // Page 1 holds the newest letters; each page's rows run oldest first.
    const newest = [...(letterStore(ctx.state).get(pairKey(me, other)) ?? [])].reverse()
    // With letters 1 to 5 and a page size of 2, page 1 takes 5 and 4 and is turned round to 4, 5;
    // page 2 becomes 2, 3. The stored thread keeps its order because a copy was reversed.
    const answer = page(newest, ctx.query)
    return { ...answer, records: answer.records.reverse().map((l) => letterFor(ctx.state, me, l)) }
  }),
  post('/user/letter/send', (ctx) => {
    const me = ctx.user.userId
    const to = checkId(fieldText(ctx.body.toUserId))
    const content = typeof ctx.body.content === 'string' ? ctx.body.content : ''
    // Trimming serves only this test; the letter is stored with its spaces, and they count towards
    // the 500.
    if (!content.trim()) throw new Refusal('请输入私信内容')
    if (content.length > 500) throw new Refusal('私信内容不能超过500字')
    if (to === me) throw new Refusal('不能给自己发私信')
    if (!personOf(ctx.state, to)) throw new Refusal('用户不存在')
    const store = letterStore(ctx.state)
    const key = pairKey(me, to)
    const letter: LetterRecord = { id: 90_000_000 + ctx.state.nextId(), fromUserId: me, toUserId: to, content, createTime: timeText(new Date()) }
    // Appended at the end, because the thread list and the detail route both take the last letter
    // as the newest.
    store.set(key, [...(store.get(key) ?? []), letter])
    return letterFor(ctx.state, me, letter)
  }),
]
