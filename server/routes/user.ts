/*
 * Signs users in by phone number and answers reading statistics. The code request has to come
 * first, since it stores the phone under a message id that the login must send back. A first login
 * creates the user, and each login records a new token for them in state.tokens.
 */
import { Refusal, fieldText, get, publicPost, type Route } from '../core'
import { SMS_CODE, newUser, readingStats } from '../fixtures/users'
import { checkId, personOf } from './social'

/**
 * Exactly eleven digits starting with 1; spaces or a country prefix make it fail.
 */
const MOBILE = /^1\d{10}$/

export const routes: Route[] = [
  publicPost(
    '/user/smscode',
    ({ body, state }) => {
      const phone = fieldText(body.mobilePhone)
      if (!MOBILE.test(phone)) throw new Refusal('手机号格式错误')
      const msgId = `msg-${state.nextId()}`
      state.smsIds.set(msgId, phone)
      return msgId
    },
  ),
  publicPost(
    '/user/mobile-login',
    ({ body, state }) => {
      const phone = fieldText(body.mobilePhone)
      const msgId = fieldText(body.msgId)
      // The message id must have been issued for this very phone, so a code requested for one
      // number cannot sign in another.
      if (!msgId || state.smsIds.get(msgId) !== phone) throw new Refusal('请先获取验证码')
      if (fieldText(body.dynamicVerifyCode) !== SMS_CODE) throw new Refusal('验证码错误')
      let user = state.usersByPhone.get(phone)
      if (!user) {
        user = newUser(1000 + state.nextId(), phone)
        // Kept under the phone, so the next login with this number finds the same user and id.
        state.usersByPhone.set(phone, user)
      }
      const accessToken = `vb.${user.userId}.${Math.random().toString(36).slice(2, 12)}`
      state.tokens.set(accessToken, user)
      return { accessToken }
    },
  ),
  // An empty userId is the signed-in user; any other must name someone, as the profile route asks.
  get('/user/stat/record', ({ query, user, state }) => {
    const asked = (query.userId ?? '').trim()
    const id = asked ? checkId(asked) : user.userId
    if (!personOf(state, id)) throw new Refusal('用户不存在')
    return readingStats(id)
  }),
]
