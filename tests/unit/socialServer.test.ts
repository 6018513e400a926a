// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandInServer } from '../../server/app'

/** The social lists of the stand-in server agree with the toggles made through the app, per user. */
let server: StandInServer
// One server runs for the whole file and nothing resets it between tests, so each test block signs
// in with phone numbers that no other block uses. Reusing one would bring along its follows, saved
// items or letters.
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

// The answers' shapes are what these tests check; they are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(token: string, method: string, path: string, body?: unknown): Promise<any> {
  // The content type goes out only with a body. An empty token is still sent as a header, which is
  // how the sign-in calls below run before any token exists.
  const headers = { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) }
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  // Neither the status nor the success flag is looked at here, so a refused request does not throw
  // at this point. It shows up later, as a failed expectation on the data.
  return ((await res.json()) as { data: unknown }).data
}
async function signIn(phone: string): Promise<string> {
  // The data of this answer is the message id itself, and the login has to send it back together
  // with the same phone.
  const msgId = await call('', 'POST', '/user/smscode', { mobilePhone: phone })
  return (await call('', 'POST', '/user/mobile-login', { mobilePhone: phone, dynamicVerifyCode: '123456', msgId })).accessToken
}

describe('social lists of the stand-in server', () => {
  it("a follow by one user shows in the other's followers and counts, and goes with the unfollow", async () => {
    const a = await signIn('13900000001')
    const b = await signIn('13900000002')
    // With b's token and an empty userId the profile is b's own, which is how the test learns the
    // id that a will follow.
    const bId = (await call(b, 'GET', '/user/getUserInfo?userId=')).userId
    expect((await call(b, 'GET', '/attention/myfans/list?current=1&size=40')).total).toBe(0)
    // This POST is a toggle: the first call follows and the identical call further down unfollows.
    // An extra call between the two would turn the later expectations around.
    await call(a, 'POST', `/attention/2/${bId}`)
    const fans = await call(b, 'GET', '/attention/myfans/list?current=1&size=40')
    expect(fans.records.map((r: { realname: string }) => r.realname)).toEqual(['用户0001'])
    // Seen by a, the profile of b carries the follow but an empty phone number.
    expect(await call(a, 'GET', `/user/getUserInfo?userId=${bId}`)).toMatchObject({ fans: 1, isFollow: true, mobilePhone: '' })
    expect((await call(a, 'GET', '/attention/list/2?current=1&size=40')).records[0].userId).toBe(bId)
    await call(a, 'POST', `/attention/2/${bId}`)
    expect((await call(b, 'GET', '/attention/myfans/list?current=1&size=40')).total).toBe(0)
    expect((await call(a, 'GET', `/user/getUserInfo?userId=${bId}`)).isFollow).toBe(false)
  })

  it('a collect moves the item into the saved list of its tab, newest first, and the uncollect takes it out', async () => {
    const a = await signIn('13900000003')
    // The list may hold items from the start, so the test compares with this total instead of a
    // fixed number.
    const before = await call(a, 'GET', '/mutual/collect/list/3/8?current=1&size=40')
    await call(a, 'POST', '/mutual/collect/3/1')
    const after = await call(a, 'GET', '/mutual/collect/list/3/8?current=1&size=40')
    expect(after.total).toBe(before.total + 1)
    expect(after.records[0].id).toBe(1)
    expect((await call(a, 'GET', '/course/1')).isCollect).toBe(true)
    // This is the test's first toggle of item 3, and it is expected to end up not saved. That
    // works only if item 3 is in a new user's saved list from the start.
    await call(a, 'POST', '/mutual/collect/3/3')
    const dropped = await call(a, 'GET', '/mutual/collect/list/3/8?current=1&size=40')
    expect(dropped.records.map((r: { id: number }) => r.id)).not.toContain(3)
    expect((await call(a, 'GET', '/course/3')).isCollect).toBe(false)
  })

  it('a letter reaches the other person, as theirs to read and as the sender\'s own', async () => {
    const a = await signIn('13900000004')
    const b = await signIn('13900000005')
    const aId = (await call(a, 'GET', '/user/getUserInfo')).userId
    const bId = (await call(b, 'GET', '/user/getUserInfo')).userId
    // The same letter is marked from the reader's side: isReply is true in the sender's answer
    // here and false when b reads it below.
    expect(await call(a, 'POST', '/user/letter/send', { toUserId: String(bId), content: '你好' })).toMatchObject({ content: '你好', isReply: true })
    const threads = await call(b, 'GET', '/user/letter/list?current=1&size=40')
    expect(threads.records).toEqual([expect.objectContaining({ fromUserId: aId, content: '你好' })])
    const letters = await call(b, 'GET', `/user/letter/detail/${aId}?current=1&size=40`)
    expect(letters.records).toEqual([expect.objectContaining({ content: '你好', isReply: false })])
  })

  it.each([
    ['abc', '参数错误'],
    ['0', '参数错误'],
    ['1.5', '参数错误'],
    ['99999999', '用户不存在'],
  ])('statistics for userId %j are refused as the profile is: %s', async (userId, msg) => {
    const a = await signIn('13900000009')
    for (const path of ['/user/stat/record', '/user/getUserInfo']) {
      // Fetched directly because call() hands back only the data, while a refusal is told by
      // success and msg.
      const res = await fetch(`${server.url}/api${path}?userId=${userId}`, { headers: { Authorization: a } })
      expect(await res.json(), path).toMatchObject({ success: false, msg })
    }
  })

  it('statistics for no userId are the signed-in user\'s, for a known id that user\'s', async () => {
    const a = await signIn('13900000010')
    const b = await signIn('13900000011')
    const bId = (await call(b, 'GET', '/user/getUserInfo')).userId
    const own = await call(b, 'GET', '/user/stat/record?userId=')
    expect(await call(a, 'GET', `/user/stat/record?userId=${bId}`)).toEqual(own)
    // Without this line the equality above would also hold if every user got the same statistics.
    expect(await call(a, 'GET', '/user/stat/record?userId=')).not.toEqual(own)
  })
})
