/*
 * Serves the topic routes: the list, a topic's detail, its wall of statements, posting a statement
 * and voting. The handlers leave the fixture topics as they are. What a run adds sits in
 * state.extra or in the users' marks and is laid over the fixture data whenever an answer is
 * built. The posting and voting routes check the topic and the body before they write, so a
 * refused request leaves nothing behind.
 */
import { Refusal, fieldText, get, page, post, type Ctx, type Route } from '../core'
import { HELP_REQUEST_MAX, topicById, topicRow, topics, type StatementRecord, type TopicRecord } from '../fixtures/attitude'

/** The size of the first page of statements that comes inside a topic. */
export const WALL_SIZE = 40

/**
 * Path parameters and body fields both come through here, so an unknown topic gets the same
 * refusal on each route.
 */
function topicOf(id: unknown): TopicRecord {
  const found = topicById(fieldText(id))
  if (!found) throw new Refusal('话题不存在')
  return found
}

/** Statements posted during this run, newest first, per topic. */
function posted({ state }: Ctx, topicId: number): StatementRecord[] {
  const key = `says:${topicId}`
  let list = state.extra.get(key) as StatementRecord[] | undefined
  // The new array is stored before it is returned, so a caller's unshift changes the state
  // directly and needs no write back.
  if (!list) state.extra.set(key, (list = []))
  return list
}

/**
 * Posted statements go before the fixture's. Each one is copied, because isLike and like depend on
 * who is asking and must not be written into the shared record.
 */
function wallOf(ctx: Ctx, t: TopicRecord): StatementRecord[] {
  return [...posted(ctx, t.id), ...(t.statements ?? [])].map((s) => {
    const key = String(s.id)
    return { ...s, isLike: ctx.state.flag(ctx.user, 'like:5', key, s.isLike), like: ctx.state.count(ctx.user, 'like:5', key, s.isLike, s.like) }
  })
}

/** Votes of this run: "userId:topicId" -> the option ids chosen. */
function votes({ state }: Ctx): Map<string, number[]> {
  let map = state.extra.get('votes') as Map<string, number[]> | undefined
  if (!map) state.extra.set('votes', (map = new Map()))
  return map
}

function detail(ctx: Ctx, t: TopicRecord) {
  const key = String(t.id)
  const { user, state } = ctx
  const { statements, voteOptions, voteClosed, ...rest } = t
  // voteClosed and the raw vote options are destructured only to keep them out of rest, and so out
  // of the answer.
  void voteClosed
  const record: Record<string, unknown> = {
    ...rest,
    isCollect: state.flag(user, 'collect:2', key, t.isCollect),
    collects: state.count(user, 'collect:2', key, t.isCollect, t.collects),
    isLike: state.flag(user, 'like:2', key, t.isLike),
    like: state.count(user, 'like:2', key, t.isLike, t.like),
  }
  // Copies just three fields, so the options' vote counts are not sent with the detail.
  if (voteOptions) record.voteOptionsVOList = voteOptions.map(({ id, name, logo }) => ({ id, name, logo }))
  if (statements) {
    const wall = wallOf(ctx, t)
    // The page is fixed to the first whatever the request's query says; later pages come from the
    // say/list route.
    record.talkVOIPage = { ...page(wall, { current: '1' }, WALL_SIZE) }
  }
  return record
}

function voteIdsOf(body: Ctx['body'], t: TopicRecord): number[] {
  const raw = body.voteIds
  // A list of ids; option ids a broken answer gave as texts still name their option (the lenient switch).
  const list = Array.isArray(raw) ? raw : []
  // Option ids are compared as numbers, so "2" becomes 2 here. A text that is no number becomes
  // NaN, which matches no option and is refused below.
  const ids = list.map((v) => Number(v))
  const known = new Set((t.voteOptions ?? []).map((o) => o.id))
  if (!ids.length) throw new Refusal('请选择投票选项')
  // The size comparison catches duplicates: [1, "1"] becomes [1, 1], whose set has one entry
  // against two ids.
  if (ids.some((id) => !known.has(id)) || new Set(ids).size !== ids.length) throw new Refusal('投票选项无效')
  return ids
}

export const routes: Route[] = [
  get('/attitude/list', ({ query }) => {
    const answer = page(topics, query)
    return { ...answer, records: answer.records.map(topicRow) }
  }),
  get('/attitude/say/list/:id', (ctx) => {
    const t = topicOf(ctx.params.id)
    if (!t.statements) throw new Refusal('该话题没有发言')
    return page(wallOf(ctx, t), ctx.query)
  }),
  get('/attitude/:id/:type', (ctx) => {
    if (!/^[1-5]$/.test(ctx.params.type)) throw new Refusal('参数错误')
    return detail(ctx, topicOf(ctx.params.id))
  }),
  post('/attitude/say', (ctx) => {
    const { body, user, state } = ctx
    const t = topicOf(body.attiId)
    if (!t.statements) throw new Refusal('该话题不能发言')
    if (body.type !== 4 && body.type !== 5) throw new Refusal('参数错误')
    if (typeof body.content !== 'string' || body.content === '') throw new Refusal('内容不能为空')
    // Only topics of type 5 have this limit, and a text of exactly HELP_REQUEST_MAX passes.
    if (t.type === 5 && body.content.length > HELP_REQUEST_MAX) throw new Refusal(`不能超过${HELP_REQUEST_MAX}字！`)
    const statement: StatementRecord = {
      id: 900000 + state.nextId(),
      userId: user.userId,
      userName: user.realname,
      userLogo: user.avatar,
      content: body.content,
      like: 0,
      isLike: false,
    }
    posted(ctx, t.id).unshift(statement)
    return statement
  }),
  post('/attitude/vote', (ctx) => {
    const { body, user } = ctx
    const t = topicOf(body.attiId)
    if (t.type !== 2 || !t.voteOptions) throw new Refusal('该话题不能投票')
    if (t.voteClosed) throw new Refusal('您已经投过票了')
    const ids = voteIdsOf(body, t)
    const all = votes(ctx)
    const mine = `${user.userId}:${t.id}`
    // Checked after voteIdsOf, so an invalid choice does not use up the user's one vote.
    if (all.has(mine)) throw new Refusal('您已经投过票了')
    all.set(mine, ids)
    // The colon in the suffix keeps topic 2 from also matching the key "7:12". The vote just
    // stored is already among these.
    const chosen = [...all].filter(([k]) => k.endsWith(`:${t.id}`)).flatMap(([, v]) => v)
    const counts = t.voteOptions.map((o) => o.votes + chosen.filter((id) => id === o.id).length)
    // Shares are of choices, not of voters. With fixture votes 3 and 1 and one new vote for the
    // second option, the counts are 3 and 2, the sum 5 and the shares 60.0% and 40.0%. The
    // fallback to 1 prevents a division by zero.
    const sum = counts.reduce((a, b) => a + b, 0) || 1
    return t.voteOptions.map((o, i) => ({
      name: o.name,
      scale: `${((counts[i] / sum) * 100).toFixed(1)}%`,
      isVote: ids.includes(o.id) ? 1 : 2,
    }))
  }),
]
