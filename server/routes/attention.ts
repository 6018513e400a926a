import { Refusal, post, type Route } from '../core'

/** Follows are kept per user as marks "attention:<kind>"; library records answer them through state.flag/state.count. */
export const routes: Route[] = [
  post('/attention/:kind/:id', ({ params, user, state }) => {
    if (params.kind !== '1' && params.kind !== '2') throw new Refusal('参数错误')
    if (!/^\d+$/.test(params.id) || Number(params.id) <= 0) throw new Refusal('参数错误')
    state.toggle(user, `attention:${params.kind}`, String(Number(params.id)))
    return null
  }),
]
