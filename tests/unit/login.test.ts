/*
 * Drives the sign-in page against a fake server, from phone validation through the code request
 * and its countdown to the sign-in and the stored token. Answers are queued with server.reply
 * before the click that uses them and are handed out in request order. Tests of the countdown
 * switch to fake timers before mounting and move time by hand; the others wait with flush. The
 * platform's toast and tab switch are mocks, so their recorded calls stand for what the user would
 * see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageBackend, setStorageSync, showToast, switchTab } from '@/platform'
import { useAppStore } from '@/composables/store'
import Login from '@/pages/login/login.vue'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(switchTab).mockClear()
  server = fakeServer()
})
// Real timers come back even after a failed test, and the body is emptied because mountPage
// attaches the page to the document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Gives the options of the latest toast, or undefined when none was shown, hence the optional
 * chaining where a title is read.
 */
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]

async function fill(wrapper: ReturnType<typeof mountPage>['wrapper'], phone: string, code = '') {
  await wrapper.get('input[placeholder="请输入手机号"]').setValue(phone)
  await wrapper.get('input[placeholder="请输入验证码"]').setValue(code)
}

describe('sign-in page', () => {
  it('passes a stored token on to the home tab at once', () => {
    // The token has to be in storage before mounting, since nothing is awaited between the mount
    // and the checks.
    setStorageSync('accessToken', 'tok')
    mountPage(Login)
    expect(useAppStore().accessToken).toBe('tok')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stays when the stored token is empty', () => {
    setStorageSync('accessToken', '')
    mountPage(Login)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // Besides the empty number, the rows cover a wrong second digit (12), the refused prefixes 16
  // and 19, ten digits, twelve digits, and a letter in the last of eleven places.
  it.each([
    ['', '手机号不能为空！'],
    ['12345678901', '手机号格式错误'],
    ['16012345678', '手机号格式错误'],
    ['19012345678', '手机号格式错误'],
    ['1381234567', '手机号格式错误'],
    ['138123456789', '手机号格式错误'],
    ['1381234567a', '手机号格式错误'],
  ])('a code request for %j shows %s and sends nothing', async (phone, text) => {
    const { wrapper } = mountPage(Login)
    await fill(wrapper, phone)
    await wrapper.get('.sms-link').trigger('click')
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 1400 })
    expect(server.requests).toHaveLength(0)
  })

  it.each(['13', '14', '15', '17', '18'])('accepts numbers beginning %s', async (prefix) => {
    const { wrapper } = mountPage(Login)
    // Two digits of prefix and nine more make the required eleven.
    await fill(wrapper, `${prefix}012345678`)
    await wrapper.get('.sms-link').trigger('click')
    expect(server.requests).toHaveLength(1)
  })

  it('counts down from 60 to 2, then shows the link again after 59 s', async () => {
    vi.useFakeTimers()
    server.reply(envelope('msg-1'))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, '13800000001')
    await wrapper.get('.sms-link').trigger('click')
    // Advancing by 0 lets the answer's promises settle without moving the clock, so the countdown
    // is seen at its starting value.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('60秒后重试')
    // After 58 s the text shows 60 - 58 = 2; the next tick brings the link back instead of showing
    // 1.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(wrapper.text()).toContain('2秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('点击获取')
    expect(wrapper.text()).not.toContain('1秒后重试')
  })

  it('a code asked for again once the link is back counts down from 60 again, and the sign-in sends the new one', async () => {
    vi.useFakeTimers()
    server.reply(envelope('msg-1'), envelope('msg-2'), envelope({ accessToken: 'tok' }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, '13800000001', '123456')
    await wrapper.get('.sms-link').trigger('click')
    await vi.advanceTimersByTimeAsync(59_000)
    await wrapper.get('.sms-link').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('60秒后重试')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toContain('58秒后重试')
    // A single timer shows that the first countdown was cleared; one still running beside the
    // second would make this 2.
    expect(vi.getTimerCount()).toBe(1)
    await wrapper.get('.login-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requests).toHaveLength(3)
    // Requests 0 and 1 asked for codes, so index 2 is the sign-in, and it must carry the msgId of
    // the later answer.
    expect(server.requests[2].body).toEqual({ mobilePhone: '13800000001', dynamicVerifyCode: '123456', msgId: 'msg-2' })
  })

  it('a failed code request starts no countdown', async () => {
    server.reply(envelope(null, { code: 500, success: false, msg: '发送太频繁' }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, '13800000001')
    await wrapper.get('.sms-link').trigger('click')
    await flush()
    expect(wrapper.text()).toContain('点击获取')
  })

  it.each([
    ['', '123456', '手机号不能为空！'],
    ['13800000001', '', '验证码不能为空！'],
  ])('sign-in with %j / %j shows %s', async (phone, code, text) => {
    const { wrapper } = mountPage(Login)
    await fill(wrapper, phone, code)
    await wrapper.get('.login-btn').trigger('click')
    expect(lastToast()?.title).toBe(text)
    expect(server.requests).toHaveLength(0)
  })

  it('stores the token before switching to the home tab; an unrequested code sends an empty msgId', async () => {
    let storedAtSwitch: unknown
    // Storage is read inside the mock, at the moment of the switch; a check after the sign-in
    // could not tell which came first.
    vi.mocked(switchTab).mockImplementation(() => {
      storedAtSwitch = getStorageSync('accessToken')
      return Promise.resolve({ ok: true })
    })
    server.reply(envelope({ accessToken: 'tok-9' }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, '13800000001', '123456')
    await wrapper.get('.login-btn').trigger('click')
    await flush()
    expect(server.requests[0].body).toEqual({ mobilePhone: '13800000001', dynamicVerifyCode: '123456', msgId: '' })
    expect(storedAtSwitch).toBe('tok-9')
    expect(useAppStore().accessToken).toBe('tok-9')
  })

  // Only a non-empty text counts as a token. Reading the key afterwards gives an empty text, which
  // is also what storage returns for a key that was not set.
  it.each([[''], [null], [42]])('an accessToken of %j is neither stored nor used', async (token) => {
    server.reply(envelope({ accessToken: token }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, '13800000001', '123456')
    await wrapper.get('.login-btn').trigger('click')
    await flush()
    expect(getStorageSync('accessToken')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a token the phone cannot store is not used: the page stays and says so', async () => {
    server.reply(envelope({ accessToken: 'tok-9' }))
    const { wrapper } = mountPage(Login)
    await fill(wrapper, '13800000001', '123456')
    // Reads still reach localStorage while writes and removals throw as a full storage would, so
    // only the saving of the token fails.
    const full = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    setStorageBackend({ getItem: (k) => localStorage.getItem(k), setItem: full, removeItem: full, key: (i) => localStorage.key(i), length: 0 })
    try {
      await wrapper.get('.login-btn').trigger('click')
      await flush()
    } finally {
      // The backend is shared by the whole module, so it is put back even if the click throws;
      // otherwise later tests could not store anything.
      setStorageBackend(localStorage)
    }
    expect(lastToast()?.title).toBe('登录失败，请重试')
    expect(useAppStore().accessToken).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('stops its countdown when the page closes', async () => {
    vi.useFakeTimers()
    server.reply(envelope('msg-1'))
    const { wrapper, page } = mountPage(Login)
    await fill(wrapper, '13800000001')
    await wrapper.get('.sms-link').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    page.emit('unload')
    // Without the cleanup on unload the countdown's timer would still be pending here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
