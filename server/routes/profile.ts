/*
 * Changes the signed-in user's record, stores feedback and hands the browser what it needs to
 * upload an avatar. Saves and feedback are also appended to lists in the server's extra state,
 * each entry with the user's id.
 */
import { Refusal, get, post, type Route } from '../core'
import { newPolicy } from '../storage'

/** The signed-in user's own record: profile changes, feedback, the avatar upload policy. */

const DATE = /^\d{4}-\d{2}-\d{2}$/

function text(v: unknown, name: string): string {
  // A missing field reads as '', while a number or an object is refused by the field's name.
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new Refusal(`${name}格式错误`)
  return v
}

export const routes: Route[] = [
  post('/user/updateUserInfo', ({ body, user, state }) => {
    const avatar = text(body.avatar, '头像')
    const email = text(body.email, '邮箱')
    const birthday = text(body.birthday, '生日')
    if (birthday && !DATE.test(birthday)) throw new Refusal('生日格式错误')
    if (email.length > 100) throw new Refusal('邮箱过长')
    // All checks have passed by now, so a refused request leaves the user as it was. All three
    // fields are written together: one left out of the body is cleared to ''.
    Object.assign(user, { avatar, email, birthday })
    const saved = (state.extra.get('profileSaves') as unknown[] | undefined) ?? []
    // Stores a new array rather than pushing, so a list read earlier does not grow.
    state.extra.set('profileSaves', [...saved, { userId: user.userId, avatar, email, birthday }])
    return null
  }),
  post('/user/addFeedback', ({ body, user, state }) => {
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content) throw new Refusal('反馈内容不能为空')
    if (content.length > 2000) throw new Refusal('反馈内容不能超过2000字')
    const list = (state.extra.get('feedback') as unknown[] | undefined) ?? []
    state.extra.set('feedback', [...list, { userId: user.userId, content }])
    return null
  }),
  get('/upyun/info', ({ headers, state }) => {
    // Addresses as the asking browser reaches this server, so the dev proxy and the tests both work.
    const host = String(headers.host ?? '127.0.0.1')
    // Drops the port, as the storage listens on its own: "localhost:3000" becomes "localhost", and
    // state.storagePort is added below.
    const hostname = host.replace(/:\d+$/, '')
    return { domain: `http://${host}/img`, url: `http://${hostname}:${state.storagePort}/upload`, ...newPolicy() }
  }),
]
