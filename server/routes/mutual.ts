/*
 * Flips a like or collect mark for the signed-in user after checking the kind and the id. It
 * answers null, so the new state is seen when a record is next read.
 */
import { Refusal, post, type Route } from '../core'

const LIKED = new Set(['1', '2', '3', '4', '5'])
const COLLECTED = new Set(['1', '2', '3'])

function checkId(id: string) {
  if (!/^\d+$/.test(id) || Number(id) <= 0) throw new Refusal('参数错误')
}

/** Like and collect toggle the user's mark; records answer it through state.flag/state.count. */
export const routes: Route[] = [
  post('/mutual/like/:kind/:id', ({ params, user, state }) => {
    if (!LIKED.has(params.kind)) throw new Refusal('参数错误')
    checkId(params.id)
    // Number drops leading zeros, so "007" and "7" flip the same mark, the one that readers look
    // up with String(id).
    state.toggle(user, `like:${params.kind}`, String(Number(params.id)))
    return null
  }),
  post('/mutual/collect/:kind/:id', ({ params, user, state }) => {
    if (!COLLECTED.has(params.kind)) throw new Refusal('参数错误')
    checkId(params.id)
    state.toggle(user, `collect:${params.kind}`, String(Number(params.id)))
    return null
  }),
]
