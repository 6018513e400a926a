/*
 * Covers the mine tab and the pages behind it: settings, feedback, profile, avatar crop,
 * statistics and library files, with a few checks on sign-in and on silent background requests.
 * Tests mostly sign in as a new user, so that requests can be told apart by token; two use a fixed
 * user whose profile is already filled. The avatar path runs from the profile in edit mode to the
 * crop page, back with a local picture, then to the picture storage and at last to the profile
 * save. Host traffic is logged apart from the API requests, so uploads and downloads are checked
 * there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, settled, topPage, useHarness } from './harness'
import { PAGE_SIZE } from './pageSize'
import { pngOf } from './pictures'

const h = useHarness()

/**
 * Reads once which page is in front. Callers poll it after a navigation, since the change is not
 * immediate.
 */
const at = (page: Page) => topPage(page).getAttribute('data-page')
let phones = 13700000100
/**
 * The number is raised after use, so the first user is 13700000100. This range does not meet the
 * fixed user 13800000001.
 */
const freshUser = () => h.signIn(String(phones++))

/**
 * Sends real touch events through the Chromium debugging protocol, as mouse actions would not give
 * a touch drag. The way is cut into eight moves: a drag of -150 goes in steps of 18.75 px, so the
 * page sees a movement and not one jump.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.x * i) / 8, y: from.y + (by.y * i) / 8 }] })
  }
  // The end event lists the touches that remain, and none do.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Gives the place of the crop box at this moment, so it has to be called again after a drag. It
 * throws when there is no box, which spares the callers a null check.
 */
async function boxOf(page: Page) {
  const b = await topPage(page).locator('[data-role=crop-box]').boundingBox()
  if (!b) throw new Error('no crop box')
  return b
}

/** Opens the profile in edit mode and crops a 600 x 400 picture on the crop page, leaving it on the crop page. */
async function toCropPage(page: Page) {
  // The picture can be changed in edit mode, so the changed title is awaited before the avatar
  // button is used.
  await topPage(page).locator('[data-role=info-modify]').click()
  await expect.poll(() => topPage(page).locator('[data-role=info-title]').textContent()).toBe('修改个人信息')
  // The wait starts before the click, because an event fired earlier than the wait would be
  // missed. The same order is used for downloads and popups below.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'land.png', mimeType: 'image/png', buffer: pngOf(600, 400) })
  await topPage(page).locator('[data-role=crop-box]').waitFor()
  // the page slides in; measure once it stands
  await page.waitForFunction(() => document.getAnimations().length === 0)
}

describe('mine tab', () => {
  it('a pull-down asks for the profile again and shows the newer answer; a failed one stops the indicator too', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/mine', { token })
    const name = topPage(page).locator('[data-role=mine-name]')
    // The name is empty until the profile has come, so any text marks the end of the first load.
    await expect.poll(() => name.textContent()).not.toBe('')
    const asked = () => h.requests('/user/getUserInfo').filter((r) => r.authorization === token).length
    expect(asked()).toBe(1)
    // Replaces the next profile answer once. The new name can then only come from the request the
    // pull-down makes.
    h.fault({
      path: '/user/getUserInfo',
      mode: 'body',
      times: 1,
      body: JSON.stringify({ code: 200, success: true, msg: '', data: { realname: '改名之后', fans: 3 } }),
    })
    await pullDown(page)
    await expect.poll(() => name.textContent()).toBe('改名之后')
    expect(asked()).toBe(2)
    const spinning = () => topPage(page).locator('.van-pull-refresh__head .van-loading').count()
    await expect.poll(spinning).toBe(0)

    h.fault({ path: '/user/getUserInfo', mode: 'http', status: 500, times: 1 })
    await pullDown(page)
    // The count rises when the failed request is logged, so the indicator and the name are checked
    // after the failure and not before it.
    await expect.poll(asked).toBe(3)
    await expect.poll(spinning).toBe(0)
    // A failed refresh has to keep the last good profile on screen.
    expect(await name.textContent()).toBe('改名之后')
  })
})

describe('sizes and spacing', () => {
  it('the settings groups stand 50 px apart, above "个人信息", "关于我们" and "退出登录"', async () => {
    const { page } = await h.open('pages/mine/setting', { token: await freshUser() })
    const top = topPage(page)
    await top.locator('[data-role=logout]').waitFor()
    await page.screenshot({ path: 'test-results/settings.png' })
    const bodyTop = await top.locator('.setting').evaluate((el) => el.getBoundingClientRect().top)
    const rows = await top.locator('.setting-row').evaluateAll((els) =>
      els.map((el) => ({ name: el.textContent.trim(), top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom })),
    )
    // The first gap runs from the top of the container, the others from the bottom of the row
    // before. A row that starts at 150 after one ending at 100 gives 50, while rows that touch
    // give 0.
    const gaps = rows.map((r, i) => [r.name, Math.round(r.top - (i === 0 ? bodyTop : rows[i - 1].bottom))])
    expect(gaps).toEqual([
      ['个人信息', 50],
      ['关于我们', 50],
      ['意见反馈', 0],
      ['隐私政策', 0],
      ['退出登录', 50],
    ])
  })

  it('a profile value that wraps keeps its lines apart', async () => {
    const token = await freshUser()
    // The long library name is put into the first profile answer, so it must be queued before the
    // page opens.
    h.fault({
      path: '/user/getUserInfo',
      mode: 'body',
      times: 1,
      body: JSON.stringify({ code: 200, success: true, msg: '', data: { realname: '林知远', libraryName: '江城市图书馆古籍保护与数字化研究中心附属分馆' } }),
    })
    const { page } = await h.open('pages/mine/personalInfo', { token })
    // The library name stands in the last value of the profile list.
    const value = topPage(page).locator('.info-row dd').last()
    await expect.poll(() => value.textContent()).toContain('分馆')
    await page.screenshot({ path: 'test-results/profile-wrapping.png' })
    const { lineHeight, fontSize, height } = await value.evaluate((el) => {
      const style = getComputedStyle(el)
      return { lineHeight: parseFloat(style.lineHeight), fontSize: parseFloat(style.fontSize), height: el.getBoundingClientRect().height }
    })
    // More than two font sizes of height shows that the value takes more than one line. Without
    // that, the line-height check would say nothing about wrapped text.
    expect(height).toBeGreaterThan(2 * fontSize)
    // Both figures are in px, so their ratio is the line height in font sizes. Below 1.4 the
    // wrapped lines would stand too close.
    expect(lineHeight / fontSize).toBeGreaterThanOrEqual(1.4)
  })

  it('the sign-in notice is set at a legible 12 px', async () => {
    // Opened without a token, since this page is for users who are not signed in.
    const { page } = await h.open('pages/login/login')
    const notice = page.getByText('登录即表示同意')
    await notice.waitFor()
    expect(await notice.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(12)
  })
})

describe('avatar pictures', () => {
  it.each([
    ['the mine tab', 'pages/mine/mine', '.mine-avatar img'],
    ['the profile page', 'pages/mine/personalInfo', '[data-role=info-avatar]'],
  ])('on %s, an avatar the image host does not have shows the default icon', async (_name, hash, selector) => {
    const token = await freshUser()
    h.fault({
      path: '/user/getUserInfo',
      mode: 'body',
      times: 1,
      body: JSON.stringify({ code: 200, success: true, msg: '', data: { realname: '林知远', avatar: '/files/no-such-avatar.png' } }),
    })
    const { page } = await h.open(hash, { token })
    const img = topPage(page).locator(selector)
    // The image host must have been asked for the avatar first. Otherwise a page that ignored the
    // avatar and showed the default icon from the start would pass.
    await expect.poll(() => h.server.state.hostLog.some((r) => r.path === '/files/no-such-avatar.png')).toBe(true)
    await expect.poll(() => img.getAttribute('src')).toContain('data:image/svg')
    // A broken image counts as complete too, but has a natural width of 0, so both conditions are
    // needed to show that the icon was drawn.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  })
})

describe('mine tab layout', () => {
  it('the cards stay where they are when the profile arrives', async () => {
    const token = await freshUser()
    // The delay of 1.2 s gives time to measure the first card before the profile is there.
    h.fault({ path: '/user/getUserInfo', mode: 'delay', delayMs: 1200, times: 1 })
    const { page } = await h.open('pages/mine/mine', { token })
    const card = topPage(page).locator('.mine-card').first()
    await card.waitFor()
    const before = (await card.boundingBox())!.y
    // An empty name confirms that the position above was taken before the answer came.
    expect(await topPage(page).locator('[data-role=mine-name]').textContent()).toBe('')
    // The fans figure appears with the profile, so the second measurement is made after it. The
    // position must then be exactly the same.
    await expect.poll(() => topPage(page).locator('[data-role=mine-fans]').textContent()).toBe('0')
    expect((await card.boundingBox())!.y).toBe(before)
  })
})

describe('settings', () => {
  it('sign-out asks the server first, then clears storage and restarts at sign-in with nothing behind', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/setting', { token })
    await topPage(page).locator('[data-role=logout]').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // The letter list is the request the app sends on sign-out. It has to carry the token, so it
    // must go out before storage is cleared.
    expect(h.requests('/user/letter/list').at(-1)?.authorization).toBe(token)
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // One host and no back arrow mean that the signed-in pages are gone from the stack, so the
    // user cannot go back to them.
    expect(await page.locator('section.page-host').count()).toBe(1)
    expect(await page.locator('.nav-back').count()).toBe(0)
  })

  it('a failed sign-out request leaves the user signed in on the settings page', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/setting', { token })
    // Queued after the settings page is open, so that the sign-out request is the one to meet it.
    h.fault({ path: '/user/letter/list', mode: 'code', msg: '服务器繁忙', times: 1 })
    await topPage(page).locator('[data-role=logout]').click()
    await page.getByText('服务器繁忙').waitFor()
    expect(await at(page)).toBe('pages/mine/setting')
    // The token is stored as JSON, with quotes around it, so it is parsed before it is compared.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('velbrook:accessToken') ?? '""'))).toBe(token)
  })

  it('feedback: an empty text sends nothing, a failed send keeps the text, a double tap sends once', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/setting', { token })
    const top = topPage(page)
    await top.getByRole('button', { name: '意见反馈' }).click()
    const area = page.locator('.text-entry-area')
    // The field takes the focus on opening, so the user can type without another tap.
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('内容不可为空~').waitFor()
    // The count is absolute, so it relies on no earlier feedback request in this file.
    expect(h.requests('/user/addFeedback')).toHaveLength(0)

    await area.fill('希望增加夜间模式')
    h.fault({ path: '/user/addFeedback', mode: 'code', msg: '反馈太频繁', times: 1 })
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('反馈太频繁').waitFor()
    expect(await area.inputValue()).toBe('希望增加夜间模式')

    // The first send stays open for 600 ms, so the second click of the double tap falls while it
    // is still running.
    h.fault({ path: '/user/addFeedback', mode: 'delay', delayMs: 600, times: 1 })
    await page.getByRole('button', { name: '完成' }).dblclick()
    await page.getByText('反馈成功').waitFor()
    expect(await area.count()).toBe(0)
    const sent = h.requests('/user/addFeedback')
    // Two entries: the refused send and one for the double tap. A third would mean that the second
    // click was sent as well.
    expect(sent.map((r) => (r.body as { content: string }).content)).toEqual(['希望增加夜间模式', '希望增加夜间模式'])
    // the text is still there the next time
    await top.getByRole('button', { name: '意见反馈' }).click()
    expect(await area.inputValue()).toBe('希望增加夜间模式')
  })
})

describe('profile', () => {
  it('"修改" does nothing until the profile has arrived', async () => {
    const token = await freshUser()
    // The profile request gets no answer, so the page stays without a profile until the request
    // times out.
    h.fault({ path: '/user/getUserInfo', mode: 'hang', times: 1 })
    const { page } = await h.open('pages/mine/personalInfo', { token })
    // a tap as the user would make it, on a control that says it is inactive
    await topPage(page).locator('[data-role=info-modify]').click({ force: true })
    // The message comes after the request time-out, so this wait is longer than that.
    await page.getByText('请求超时请检查网络！').waitFor({ timeout: 15_000 })
    // Tried a second time because a failed load must leave the control as inactive as a pending
    // one.
    await topPage(page).locator('[data-role=info-modify]').click({ force: true })
    expect(await topPage(page).locator('[data-role=info-title]').textContent()).toBe('个人信息')
    expect(h.requests('/user/updateUserInfo').filter((r) => r.authorization === token)).toHaveLength(0)
  })

  it('opened from the settings page, its back arrow passes over settings to the mine tab', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/mine', { token })
    await expect.poll(() => topPage(page).locator('[data-role=mine-name]').textContent()).not.toBe('')
    await page.screenshot({ path: 'test-results/mine-tab.png' })
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/setting')
    await topPage(page).getByRole('button', { name: '个人信息' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/mine')
    // With one host left, both the profile and the settings page were closed by a single tap, not
    // just covered.
    expect(await page.locator('section.page-host').count()).toBe(1)
  })

  it('saves the edited e-mail and birthday with the loaded avatar, without an upload', async () => {
    // This user has an e-mail, a birthday and an avatar stored, and the exact values below depend
    // on them.
    const token = await h.signIn('13800000001')
    const { page } = await h.open('pages/mine/personalInfo', { token })
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-role=info-email]').textContent()).toBe('lin@example.org')
    await top.locator('[data-role=info-modify]').click()
    await top.getByPlaceholder('请输入邮箱').fill('zhiyuan@example.org')
    await page.screenshot({ path: 'test-results/profile-edit.png' })
    await top.locator('[data-role=info-birthday]').click()
    // Only the year is changed. The month and day stay as loaded, which gives 1991-04-12.
    await page.locator('.van-picker-column__item', { hasText: '1991年' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top.locator('[data-role=info-birthday]').textContent()).toContain('1991-04-12')
    const uploadsBefore = h.server.state.hostLog.filter((r) => r.host === 'storage').length
    // The same control saves in edit mode, so the first click opens the fields and this one sends
    // them.
    await top.locator('[data-role=info-modify]').click()
    await page.getByText('保存成功').waitFor()
    expect(await top.locator('[data-role=info-title]').textContent()).toBe('个人信息')
    // The avatar goes back as the stored path, not as the full image address the page shows. The
    // comparison is exact, so no further field may be sent.
    expect(h.requests('/user/updateUserInfo').at(-1)?.body).toEqual({ avatar: '/avatar/lin.png', email: 'zhiyuan@example.org', birthday: '1991-04-12' })
    expect(h.server.state.hostLog.filter((r) => r.host === 'storage').length).toBe(uploadsBefore)
    expect(await top.locator('[data-role=info-email]').textContent()).toBe('zhiyuan@example.org')
  })

  it('a new avatar goes to the picture storage with the policy and no header of ours, then is saved', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/personalInfo', { token })
    // A new user has no avatar, and the default icon shows that the profile has been handled.
    await expect.poll(() => topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toContain('data:image/svg')
    await toCropPage(page)
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    // A blob address means that the cropped picture is still only in the browser; the upload
    // follows on saving.
    await expect.poll(() => topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toMatch(/^blob:/)
    await topPage(page).locator('[data-role=info-modify]').click()
    await page.getByText('保存成功').waitFor()

    // Filtering on POST leaves out other requests to the storage, such as a preflight.
    const upload = h.server.state.hostLog.filter((r) => r.host === 'storage' && r.method === 'POST').at(-1)!
    // The storage is another host and checks the form's policy and signature, so the user's token
    // must not be sent to it.
    expect(upload.headers.authorization).toBeUndefined()
    expect(Object.keys(upload.fields ?? {}).sort()).toEqual(['policy', 'signature'])
    expect(upload.file).toMatchObject({ type: 'image/jpeg' })
    const saved = h.requests('/user/updateUserInfo').at(-1)!
    expect(saved.authorization).toBe(token)
    // The profile is saved with the path of the uploaded picture, so the upload has to finish
    // before the save is sent.
    expect((saved.body as { avatar: string }).avatar).toMatch(/^\/avatar\/upload-\d+\.jpg$/)
    expect(h.server.state.uploads.has((saved.body as { avatar: string }).avatar)).toBe(true)
  })

  it('a cropped picture left unsaved is gone when the profile opens again: "保存" uploads nothing', async () => {
    const token = await h.signIn('13800000001')
    const { page } = await h.open('pages/mine/mine', { token })
    // This locator follows whichever page is in front, so it serves the mine tab, the profile and
    // the crop page in turn.
    const top = topPage(page)
    const avatar = top.locator('[data-role=info-avatar]')
    await top.locator('.mine-user').click()
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/avatar\/lin\.png$/)
    // Kept to compare with later: the reopened profile must show this address again and not the
    // blob.
    const loaded = await avatar.getAttribute('src')
    await toCropPage(page)
    await top.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^blob:/)
    await top.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/mine')
    await top.locator('.mine-user').click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    await expect.poll(() => avatar.getAttribute('src')).toBe(loaded)
    const uploadsBefore = h.server.state.hostLog.filter((r) => r.host === 'storage').length
    const savesBefore = h.requests('/user/updateUserInfo').length
    // The first click enters edit mode and the second saves, with nothing changed in between.
    await top.locator('[data-role=info-modify]').click()
    await top.locator('[data-role=info-modify]').click()
    await page.getByText('保存成功').waitFor()
    expect(h.server.state.hostLog.filter((r) => r.host === 'storage').length).toBe(uploadsBefore)
    // The slice leaves the saves made after the count was taken. There must be exactly one, with
    // the avatar path the profile already had.
    expect(h.requests('/user/updateUserInfo').slice(savesBefore).map((r) => (r.body as { avatar: string }).avatar)).toEqual(['/avatar/lin.png'])
  })

  // The rows are different ways for an upload to fail, spread into the fault below. "as const"
  // keeps each mode a literal type instead of a plain string.
  it.each([
    ['an error status', { mode: 'http' as const, status: 500 }],
    ['a body that is not JSON', { mode: 'nonenvelope' as const }],
    ['a body without url', { mode: 'body' as const, body: '{"code":200,"message":"ok"}' }],
    ['a url of another host', { mode: 'body' as const, body: '{"url":"https://other.host/x.jpg"}' }],
    ['no answer at all', { mode: 'hang' as const }],
  ])('after an upload with %s nothing is saved and the page stays in edit mode, usable', async (_name, fault) => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/personalInfo', { token })
    await toCropPage(page)
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    // Queued after the crop page has closed and just before saving, as the save is what starts the
    // upload.
    h.fault({ method: 'POST', path: '/upload', times: 1, ...fault })
    await topPage(page).locator('[data-role=info-modify]').click()
    // an unanswered upload ends at the usual request time-out (5 s in the test build), not later
    await page.getByText('头像上传失败').waitFor({ timeout: 9_000 })
    expect(await topPage(page).locator('[data-role=info-title]').textContent()).toBe('修改个人信息')
    // no mask is left over the page: the e-mail field takes a tap
    await topPage(page).getByPlaceholder('请输入邮箱').click({ timeout: 2_000 })
    // The profile save depends on the upload's answer, so a failed upload must end the chain
    // before it.
    expect(h.requests('/user/updateUserInfo').filter((r) => r.authorization === token)).toHaveLength(0)
  })

  it('an upload to a storage that lets no other origin read its answer saves nothing and keeps edit mode', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/personalInfo', { token })
    await toCropPage(page)
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    // The storage keeps pictures of other tests, so the later check is for one more than this.
    const stored = h.server.state.uploads.size
    h.server.state.storageCors = false
    try {
      // The switch is put back in finally because the server is shared: after a failed check, the
      // uploads of later tests would be refused too.
      await topPage(page).locator('[data-role=info-modify]').click()
      await page.getByText('头像上传失败').waitFor()
    } finally {
      h.server.state.storageCors = true
    }
    // the browser sent the form and the storage kept the picture; only its answer was hidden
    expect(h.server.state.uploads.size).toBe(stored + 1)
    expect(await topPage(page).locator('[data-role=info-title]').textContent()).toBe('修改个人信息')
    // The cropped picture stays in place, so the user can save again without cropping anew.
    expect(await topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toMatch(/^blob:/)
    await h.mark(page)
    expect(h.requests('/user/updateUserInfo').filter((r) => r.authorization === token)).toHaveLength(0)
  })
})

describe('avatar crop page', () => {
  it('moves and resizes the square by touch within the picture and hands back the cropped picture', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/personalInfo', { token })
    await toCropPage(page)
    // 600 x 400 on a 375 screen: shown 375 x 250, first box 250 at left 62.5
    await page.screenshot({ path: 'test-results/crop.png' })
    let box = await boxOf(page)
    // The first box is a square as large as the shorter side of the shown picture, 250 px, and
    // centred: (375 - 250) / 2 = 62.5.
    expect(Math.round(box.width)).toBe(250)
    expect(Math.abs(box.x - 62.5)).toBeLessThan(1)
    // The left edge would go from 62.5 to -87.5 and is held at 0. The box is as high as the
    // picture, so the 40 px downwards have no room and its top stays at the picture's top.
    await touchDrag(page, { x: box.x + 100, y: box.y + 100 }, { x: -150, y: 40 })
    box = await boxOf(page)
    expect(Math.abs(box.x)).toBeLessThan(1)
    const picture = await topPage(page).locator('.crop-picture').boundingBox()
    expect(Math.abs(box.y - picture!.y)).toBeLessThan(1)

    // Measured while the box is still 250 px wide. The later drag reuses this place and allows for
    // the change itself.
    const handle = await topPage(page).locator('[data-role=crop-handle]').boundingBox()
    // The point 22 px in from both edges of the handle is touched. Moving up by 50 makes the side
    // 250 - 50 = 200, and the width follows because the box stays square.
    await touchDrag(page, { x: handle!.x + 22, y: handle!.y + 22 }, { x: 0, y: -50 })
    await expect.poll(async () => Math.round((await boxOf(page)).width)).toBe(200)
    // The box shrank by 50, so the handle now lies 50 px further left and up: 22 - 50 = -28 from
    // the old place. A drag of 200 would give 400, but the picture ends at 250.
    await touchDrag(page, { x: handle!.x - 28, y: handle!.y - 28 }, { x: 0, y: 200 })
    // the box cannot grow past the picture's bottom edge
    await expect.poll(async () => Math.round((await boxOf(page)).height)).toBe(250)
    // an upward drag longer than the side leaves the least side, not nothing
    const corner = async () => {
      const b = await boxOf(page)
      return { x: b.x + b.width - 2, y: b.y + b.height - 2 }
    }
    // 250 - 400 would be negative, so the side is held at its least value, 40.
    await touchDrag(page, await corner(), { x: 0, y: -400 })
    await expect.poll(async () => Math.round((await boxOf(page)).width)).toBe(40)
    // the handle tells its range as the resize holds it
    expect(await topPage(page).locator('[data-role=crop-handle]').getAttribute('aria-valuemin')).toBe('40')
    // 40 + 160 = 200, which also sets the size expected of the exported picture.
    await touchDrag(page, await corner(), { x: 0, y: 160 })
    await expect.poll(async () => Math.round((await boxOf(page)).width)).toBe(200)

    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    // decode() resolves once the picture can be drawn, so the natural size is known when it is
    // read.
    const size = await topPage(page)
      .locator('[data-role=info-avatar]')
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode()
        return [img.naturalWidth, img.naturalHeight]
      })
    // The export has the size of the box on screen. A side of 200 covers 320 px of the source,
    // since 600 / 375 = 1.6, yet the result is 200 px wide.
    expect(size).toEqual([200, 200])
  })

  it('"完成" given twice before the export ends hands back one picture and closes only the crop page', async () => {
    const token = await freshUser()
    // Starting from the mine tab puts a page under the profile. If the second press closed one
    // more page, the mine tab would come to the front and the test would notice.
    const { page } = await h.open('pages/mine/mine', { token })
    await topPage(page).locator('.mine-user').click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    // The profile opens without its data, and "修改" works once the data is there.
    await expect.poll(() => topPage(page).locator('[data-role=info-modify]').getAttribute('aria-disabled')).toBe('false')
    await toCropPage(page)
    // two presses of the key reach the button before the first export is done
    await topPage(page).getByRole('button', { name: '完成' }).focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    await expect.poll(() => topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toMatch(/^blob:/)
    // A second export could end later than the first, so the page and the picture are checked
    // again after a pause.
    await settled(page)
    expect(await at(page)).toBe('pages/mine/personalInfo')
    expect(await topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toMatch(/^blob:/)
  })

  it('a picture that cannot be read on "重选" keeps the one being cropped', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/personalInfo', { token })
    await toCropPage(page)
    // The address of the picture being cropped is kept, so a swap for the unreadable one would
    // show.
    const shown = await topPage(page).locator('.crop-picture img').getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '重选' }).click()
    // The name and type say PNG but the bytes do not, so the file passes the chooser and fails
    // when it is decoded.
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await page.getByText('图片读取失败').waitFor()
    expect(await topPage(page).locator('[data-role=crop-box]').count()).toBe(1)
    expect(await topPage(page).locator('.crop-picture img').getAttribute('src')).toBe(shown)
    // The box keeps its size as well. Finishing below then shows that the earlier picture can
    // still be exported.
    expect(Math.round((await boxOf(page)).width)).toBe(250)
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    await expect.poll(() => topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toMatch(/^blob:/)
  })

  it('"完成" before a picture asks for one; "取消" leaves the profile as it was', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/personalInfo', { token })
    await topPage(page).locator('[data-role=info-modify]').click()
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '更换头像' }).click()
    // An empty choice stands for a user who closes the file chooser, which leaves the crop page
    // open without a picture.
    await (await chooser).setFiles([])
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await page.getByText('请选择照片').waitFor()
    await topPage(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/personalInfo')
    expect(await topPage(page).locator('[data-role=info-avatar]').getAttribute('src')).toContain('data:image/svg')
  })
})

describe('reading statistics', () => {
  it('draws both charts from the stand-in statistics, with pixels on their canvases', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/mine', { token })
    // The mine tab asks for the statistics itself, so the request is awaited before going on to
    // the charts.
    await expect.poll(() => h.requests('/user/stat/record').filter((r) => r.authorization === token).length).toBe(1)
    await topPage(page).getByRole('button', { name: '数据' }).click()
    await expect.poll(() => at(page)).toBe('pages/mine/grade')
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-role=read-total]').textContent()).toMatch(/^\d+$/)
    for (const id of ['line3', 'line4']) {
      const canvas = top.locator(`#${id} canvas`)
      await canvas.waitFor()
      // Pixels come as four bytes each, red, green, blue and alpha. Starting at 3 in steps of 4
      // reads the alpha, so n counts the pixels that were drawn on.
      const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let n = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n
      })
      // An empty canvas gives 0. The limit of 500 asks for a real drawing, not a few stray dots.
      expect(inked).toBeGreaterThan(500)
    }
    await page.screenshot({ path: 'test-results/grade.png' })
  })
})

describe('library files', () => {
  it('the line reads "向上滑动查看更多" while the first page is on its way', async () => {
    const token = await freshUser()
    // The delay holds the first page back, so the line can be read before there are rows.
    h.fault({ path: '/library/fileList', mode: 'delay', delayMs: 1500, times: 1 })
    const { page } = await h.open('pages/mine/file', { token })
    const line = topPage(page).locator('.load-more')
    await line.waitFor()
    expect(await line.textContent()).toContain('向上滑动查看更多')
    await expect.poll(() => topPage(page).locator('[data-role=file-row]').count()).toBe(PAGE_SIZE)
  })

  it('saves a file under its own name, and a missing or address-less file shows nothing', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/file', { token })
    const rows = topPage(page).locator('[data-role=file-row]')
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE)
    expect(await rows.first().textContent()).toContain('大小 0.23MB')

    // a tap on the file opens it in the viewer (a new tab in a browser)
    const viewer = page.waitForEvent('popup')
    await rows.first().locator('.file-open').click()
    expect((await viewer).url()).toMatch(/^blob:/)

    const download = page.waitForEvent('download')
    await rows.first().getByRole('button', { name: /^下载/ }).click()
    await page.getByText('文件下载成功').waitFor()
    // The browser is given the file's own name, not the last part of its address.
    expect((await download).suggestedFilename()).toBe('馆藏资源年报.pdf')

    const pathLike = page.waitForEvent('download')
    await rows.nth(6).getByRole('button', { name: /^下载/ }).click()
    expect((await pathLike).suggestedFilename()).toBe('共享_借阅统计.xlsx')

    // The next two taps are told apart by this count: the fifth file is asked for and not found,
    // which adds one, while the sixth has no address and adds none.
    const before = h.server.state.hostLog.length
    await rows.nth(4).getByRole('button', { name: /^下载/ }).click()
    await expect.poll(() => h.server.state.hostLog.length).toBe(before + 1)
    await rows.nth(5).getByRole('button', { name: /^下载/ }).click()
    // Nothing visible follows these taps, so the page gets time in which an extra request or a
    // toast could appear.
    await h.mark(page)
    await settled(page)
    expect(h.server.state.hostLog.length).toBe(before + 1)
    expect(await page.getByText('文件下载失败').count()).toBe(0)
    // Files come from the image host, and the user's token must not go along with such requests.
    expect(h.server.state.hostLog.filter((r) => r.host === 'image').every((r) => r.headers.authorization === undefined)).toBe(true)
  })

  it('a file of a type the browser would run as a page is downloaded, never opened in the app', async () => {
    const token = await freshUser()
    // The list is replaced by this one row, an HTML file.
    const row = { id: 9, filename: '通知.html', size: 120, createTime: '2026-12-28 08:00:00', url: '/files/1/notice.html' }
    h.fault({
      path: '/library/fileList',
      mode: 'body',
      times: 1,
      body: JSON.stringify({ code: 200, success: true, msg: '', data: { records: [row], total: 1, size: 40 } }),
    })
    const { page, context } = await h.open('pages/mine/file', { token })
    const popups: unknown[] = []
    // Listening starts before the tap, so a tab that opens and closes quickly is recorded too.
    context.on('page', (p) => popups.push(p))
    const download = page.waitForEvent('download')
    await topPage(page).locator('[data-role=file-row] .file-open').click()
    // A blob address belongs to the app's own origin, so HTML opened there would run as part of
    // the app. The tap on the name therefore gives a download for this type.
    expect((await download).suggestedFilename()).toBe('通知.html')
    expect(popups).toHaveLength(0)
    // Looks for a trace in both places, on window and in storage, where code from the file would
    // have had access.
    expect(await page.evaluate(() => [(window as { pwned?: boolean }).pwned, localStorage.getItem('pwned')])).toEqual([undefined, null])
  })
})

describe('requests the user did not ask for', () => {
  it.each([
    ['the statistics prefetch of a library home', 'pages/find/find', '/user/stat/record', '江城市图书馆'],
    ['the upload policy of the profile', 'pages/mine/setting', '/upyun/info', '个人信息'],
  ])('%s fails without a toast', async (_name, from, path, opener) => {
    const token = await freshUser()
    const { page } = await h.open(from, { token })
    // The opener is a link in the library list but a button on the settings page, so the role
    // depends on the starting page.
    const control = topPage(page).getByRole(from === 'pages/find/find' ? 'link' : 'button', { name: opener }).first()
    await control.waitFor()
    // Queued once the first page is ready, so the request made by the tap is the one that fails.
    h.fault({ path, mode: 'code', msg: '预取失败', times: 1 })
    // Compared by the end of the path, since the requests carry a prefix before it. The wait is
    // set up before the tap so that a quick answer is not missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path))
    await control.click()
    // Confirms that the failing answer really reached the page. Without this, a missing toast
    // could just mean that no request was made.
    expect((await (await answered).json()) as { msg: string }).toMatchObject({ msg: '预取失败' })
    // the answer has been handled once two frames have passed
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.getByText('预取失败').count()).toBe(0)
  })
})
