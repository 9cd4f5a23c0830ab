import type { Page } from '@playwright/test'
import { test, expect, shellCalls, toast } from './support/fixtures'
import { apiCall, signInBound, signInByCode, storeSession, type LoginReply } from './support/session'
import { requestsTo, settled } from './support/requests'
import { pullDown } from './support/touch'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const MIB5 = 5 * 1024 * 1024

const userFromStore = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('client_user') ?? '{}') as Record<string, unknown>)

/** Answers the version check with `data` instead of the service's own settings. */
async function versionReply(page: Page, platform: 'android' | 'ios', data: Record<string, string>) {
  await page.route(new RegExp(`/api/sy/v3/pub/ver/${platform}(\\?|$)`), (r) => r.fulfill({ json: { code: '0', msg: 'success', data } }))
}

test.describe('user tab', () => {
  test('a new member sees the masked number twice, the default picture and the binding reminder', async ({ page, request }) => {
    const member = await signInByCode(request)
    const phone = String(member.user.phoneNum)
    const masked = phone.slice(0, 3) + '****' + phone.slice(-4)
    await storeSession(page, member)
    await page.goto('./#/user')
    await expect(page).toHaveTitle('用户')
    await expect(page.locator('.member-name')).toHaveText(masked)
    await expect(page.locator('.member-phone')).toHaveText(masked)
    expect(masked).toHaveLength(11)
    const avatar = page.locator('.member-avatar img')
    await expect(avatar).toHaveAttribute('src', /user-img-default/)
    await expect(avatar).not.toHaveJSProperty('naturalWidth', 0)
    const tip = page.locator('.bind-tip')
    await expect(tip).toContainText('使用更多功能，请尽快完成学生绑定')
    await tip.getByRole('button', { name: '立即绑定' }).click()
    await expect(page).toHaveURL(/#\/stuBind$/)
  })

  test('the entries lead to their pages', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    for (const [label, path] of [
      ['编辑', 'userEdit'],
      ['设置', 'setting'],
      ['分享APP', 'share'],
      ['客服中心', 'team'],
      ['我的订单', 'order'],
    ] as const) {
      await page.goto('./#/user')
      await page.locator('.user-page').getByText(label, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp('#/' + path + '$'))
    }
  })

  test('a bound member sees no reminder', async ({ page, request }) => {
    await storeSession(page, await signInBound(request))
    await page.goto('./#/user')
    await expect(page.locator('.member-card')).toBeVisible()
    await expect(page.locator('.bind-tip')).toHaveCount(0)
  })
})

test.describe('profile', () => {
  test('shows the rows, the padlock and the bound student', async ({ page, request }) => {
    const member = await signInBound(request)
    await storeSession(page, member)
    await page.goto('./#/user')
    await page.getByText('编辑', { exact: true }).click()
    await expect(page).toHaveTitle('个人信息')
    const phone = String(member.user.phoneNum)
    await expect(page.locator('.phone-row')).toContainText(phone.slice(0, 3) + '****' + phone.slice(-4))
    await expect(page.locator('.padlock')).not.toHaveJSProperty('naturalWidth', 0)
    await expect(page.locator('.avatar-row img')).toHaveAttribute('src', /user-img-default/)
    const stu = page.locator('.stu-group')
    for (const [title, field] of [
      ['学生姓名', 'stuName'],
      ['学生编号', 'stuCode'],
      ['所在学校', 'schName'],
      ['所在年级', 'gradeName'],
    ] as const) {
      await expect(stu.locator('.van-cell', { hasText: title }).locator('.van-cell__value')).toHaveText(String(member.bindStu[field]))
    }
    // The number cannot be changed here.
    await page.locator('.phone-row').click()
    await expect(page).toHaveURL(/#\/userEdit$/)
  })

  test('releasing the student asks first, then brings the reminder back', async ({ page, request }) => {
    const member = await signInBound(request, 'S2024030806')
    await storeSession(page, member)
    await page.goto('./#/user')
    await page.getByText('编辑', { exact: true }).click()
    await page.getByRole('button', { name: '解绑' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('解绑提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定解除绑定学生【' + String(member.bindStu.stuName) + '】？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.stu-group')).toBeVisible()

    await page.getByRole('button', { name: '解绑' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('学生解绑成功')
    await expect(page.locator('.stu-group')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('client_bind_stu'))).toBe('{}')
    // The service has released the student too: binding again is possible.
    await apiCall(request, 'POST', `v3/pub/mshp/bind/${member.bindStu.schCode}/${member.bindStu.sysStuCode}`, { token: member.token })
    await apiCall(request, 'DELETE', 'v3/pub/mshp/bind', { token: member.token })

    await page.getByText('返回').click()
    await expect(page).toHaveURL(/#\/user$/)
    await expect(page.locator('.bind-tip')).toBeVisible()
  })

  test('the region picker stores the deepest level chosen; cancel changes nothing', async ({ page, request }) => {
    const member = await signInByCode(request)
    await apiCall(request, 'PUT', 'v3/pub/mshp', { token: member.token, body: { regionCode: '330106' } })
    // A code stored as a number still starts the picker there.
    await storeSession(page, { ...member, user: { ...member.user, regionCode: 330106, regionName: '浙江省 杭州市 西湖区' } })
    await page.goto('./#/user')
    await page.getByText('编辑', { exact: true }).click()
    const row = page.locator('.region-row')
    await expect(row.locator('.van-cell__value')).toHaveText('浙江省 杭州市 西湖区')
    await row.click()
    const picker = page.locator('.van-picker')
    await expect(picker.locator('.van-picker__title')).toHaveText('请选择所在区域')
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    const selected = (i: number) => column(i).locator('.van-picker-column__item--selected')
    await expect(selected(0)).toHaveText('浙江省')
    await expect(selected(1)).toHaveText('杭州市')
    await expect(selected(2)).toHaveText('西湖区')

    // Cancel after moving the wheels: nothing is sent, the next opening starts where it was.
    await column(0).getByText('广东省', { exact: true }).dispatchEvent('click')
    await expect(selected(0)).toHaveText('广东省')
    await picker.locator('.van-picker__cancel').click()
    await expect(picker).toBeHidden()
    await row.click()
    await expect(selected(0)).toHaveText('浙江省')

    // A city without a county level.
    await column(0).getByText('广东省', { exact: true }).dispatchEvent('click')
    await expect(selected(0)).toHaveText('广东省')
    await column(1).getByText('东莞市', { exact: true }).dispatchEvent('click')
    await expect(selected(1)).toHaveText('东莞市')
    await expect(column(2).locator('.van-picker-column__item')).toHaveCount(0)
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/v3/pub/mshp?'))
    await picker.locator('.van-picker__confirm').click()
    expect((await sent).postDataJSON()).toEqual({ regionCode: '441900' })
    await expect(toast(page)).toHaveText('用户所在区域修改成功')
    await expect(picker).toBeHidden()
    await expect(row.locator('.van-cell__value')).toHaveText('广东省 东莞市')
    expect(await userFromStore(page)).toMatchObject({ regionCode: '441900', regionName: '广东省 东莞市' })
    // The service names the region after the code it was sent, so a later sign-in shows the same.
    expect(await apiCall(request, 'GET', 'v3/pub/mshp', { token: member.token })).toMatchObject({ regionCode: '441900', regionName: '广东省 东莞市' })

    // Three levels.
    await row.click()
    await expect(selected(1)).toHaveText('东莞市')
    await column(0).getByText('北京市', { exact: true }).dispatchEvent('click')
    await expect(selected(1)).toHaveText('市辖区')
    await column(2).getByText('海淀区', { exact: true }).dispatchEvent('click')
    await expect(selected(2)).toHaveText('海淀区')
    await picker.locator('.van-picker__confirm').click()
    await expect(row.locator('.van-cell__value')).toHaveText('北京市 市辖区 海淀区')
    expect(await userFromStore(page)).toMatchObject({ regionCode: '110108' })
  })
})

test.describe('avatar', () => {
  test('an uploaded picture shows at once and, saved, on the user tab', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/user')
    await page.getByText('编辑', { exact: true }).click()
    await page.locator('.avatar-row').click()
    await expect(page).toHaveTitle('头像编辑')
    await expect(page.getByText('点击更换头像')).toBeVisible()
    // Without a picture the area shows the picture icon.
    await expect(page.locator('.picture-none .van-icon-photo-o')).toBeVisible()

    const uploaded = page.waitForResponse((r) => r.url().includes('/v3/pub/image/mshp/uploadImg'))
    await page.locator('.picker input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    expect(((await (await uploaded).json()) as { code: string }).code).toBe('0')
    const img = page.locator('.picture img')
    await expect(img).toHaveAttribute('src', /\/files\/avatar\/[0-9a-f-]+\.png$/)
    const src = await img.getAttribute('src')

    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('用户头像修改成功')
    await expect(page).toHaveURL(/#\/userEdit$/)
    await expect(page.locator('.avatar-row img')).toHaveAttribute('src', src!)
    await page.getByText('返回').click()
    await expect(page.locator('.member-avatar img')).toHaveAttribute('src', src!)
    await expect(page.locator('.member-avatar img')).toHaveJSProperty('naturalWidth', 1)
  })

  test('a picture over 5 MiB is refused before anything is sent', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/avatarEdit')
    const uploads = requestsTo(page, /uploadImg/)
    const big = Buffer.alloc(MIB5 + 1)
    PNG.copy(big)
    await page.locator('.picker input[type=file]').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big })
    await expect(toast(page)).toHaveText('上传图片最大限定5M')
    expect(uploads).toEqual([])
  })

  test('the service refuses a file that is no picture, and saving without a new one sends the old path', async ({ page, request }) => {
    const member = await signInByCode(request)
    const res = await request.post('api/sy/v3/pub/image/mshp/uploadImg', {
      params: { t: Date.now(), access_token: member.token },
      multipart: { fileUpload: { name: 'old.png', mimeType: 'image/png', buffer: PNG } },
    })
    const old = ((await res.json()) as { data: { path: string } }).data.path
    await apiCall(request, 'PUT', 'v3/pub/mshp', { token: member.token, body: { avatar: old } })
    await storeSession(page, { ...member, user: { ...member.user, avatar: old } })
    await page.goto('./#/user')
    await page.getByText('编辑', { exact: true }).click()
    await page.locator('.avatar-row').click()
    await page.locator('.picker input[type=file]').setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(toast(page)).toHaveText('只能上传图片文件')
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/v3/pub/mshp?'))
    await page.getByRole('button', { name: '保存' }).click()
    expect((await sent).postDataJSON()).toEqual({ avatar: old })
    await expect(page).toHaveURL(/#\/userEdit$/)
  })
})

test.describe('name', () => {
  test('is trimmed as typed, limited to 16 characters and saved to the user tab', async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/user')
    await page.getByText('编辑', { exact: true }).click()
    await page.getByText('用户姓名').click()
    await expect(page).toHaveTitle('姓名编辑')
    const input = page.getByPlaceholder('请输入用户姓名')
    const counter = page.locator('.van-field__word-limit')

    await input.pressSequentially('   ')
    await expect(input).toHaveValue('')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('用户姓名不能为空')

    await input.pressSequentially('林 ')
    await expect(input).toHaveValue('林')
    await expect(counter).toHaveText('1/16')
    await input.fill('')
    await input.pressSequentially('一二三四五六七八九十一二三四五六七')
    await expect(input).toHaveValue('一二三四五六七八九十一二三四五六')
    await expect(counter).toHaveText('16/16')

    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/v3/pub/mshp?'))
    await page.getByRole('button', { name: '保存' }).click()
    expect((await sent).postDataJSON()).toEqual({ nickname: '一二三四五六七八九十一二三四五六' })
    await expect(toast(page)).toHaveText('用户头名修改成功')
    await expect(page).toHaveURL(/#\/userEdit$/)
    await page.getByText('返回').click()
    await expect(page.locator('.member-name')).toHaveText('一二三四五六七八九十一二三四五六')
  })
})

test.describe('sample lists', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
  })

  test('messages: ten cards, the end text after a second, every card opens the same detail', async ({ page }) => {
    await page.goto('./#/message')
    await expect(page).toHaveTitle('消息')
    const cards = page.locator('.message-card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.message-title')).toHaveText('消息通知标题')
    await expect(cards.first().locator('.message-time')).toHaveText('13:34')
    await expect(cards.first().locator('.unread-dot')).toBeVisible()
    await expect(page.getByText('没有更多了')).toBeVisible()

    for (const k of [1, 3, 10]) {
      await page.goto('./#/message')
      await cards.nth(k - 1).click()
      await expect(page).toHaveURL(new RegExp('#/message/' + k + '$'))
      await expect(page).toHaveTitle('消息详情')
      await expect(page.locator('.detail-title')).toHaveText('消息通知标题')
      await expect(page.locator('.detail-time')).toHaveText('13:34')
      await expect(page.locator('.detail-content')).toHaveText('消息通知内容'.repeat(10))
    }
  })

  for (const [path, item] of [
    ['message', '.message-card'],
    ['collection', '.panel'],
  ] as const) {
    test(`${path}: a pull refreshes after a second and keeps the items`, async ({ page }) => {
      await page.goto('./#/' + path)
      // The end text comes once the list has been scrolled to its end and has "loaded".
      await expect(page.locator(item)).toHaveCount(10)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect(page.getByText('没有更多了')).toBeVisible()
      await page.evaluate(() => window.scrollTo(0, 0))
      await pullDown(page, 120)
      const started = Date.now()
      await expect(toast(page)).toHaveText('刷新成功')
      expect(Date.now() - started).toBeGreaterThan(700)
      await expect(page.locator(item)).toHaveCount(10)
    })
  }

  test('collection and account binding show their samples', async ({ page }) => {
    await page.goto('./#/collection')
    await expect(page).toHaveTitle('我的收藏')
    const panel = page.locator('.panel').first()
    await expect(panel.locator('.panel-head')).toHaveText('2020/04/11\u00a0\u00a011:27:12')
    await expect(panel).toContainText('妈妈们必修情绪管理课城')
    await expect(panel).toContainText('高级教育家开课')
    await expect(panel).toContainText('1199.00')
    await expect(panel.locator('img')).not.toHaveJSProperty('naturalWidth', 0)

    await page.goto('./#/accountBind')
    await expect(page).toHaveTitle('帐号绑定')
    await expect(page.locator('.van-cell')).toHaveText([/QQ\s*已绑定/, /微信\s*未绑定/])
    await expect(page.locator('.bound')).toHaveCSS('color', 'rgb(61, 92, 224)')
  })
})

test.describe('share, customer service and about', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
  })

  test('the share code is drawn for this deployment’s download page', async ({ page, baseURL }) => {
    await page.goto('./#/share')
    await expect(page).toHaveTitle('APP分享')
    const qr = page.locator('.qr')
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect(qr).toHaveAttribute('data-url', baseURL + 'diRodaza/#/varizuz/download')
    await expect(qr).not.toHaveJSProperty('naturalWidth', 0)
    const box = await page.locator('.qr-box').boundingBox()
    expect(box!.width).toBeCloseTo(box!.height, 0)

    // Scanning it opens the download page of this host, whose button fetches the installer.
    await page.goto((await qr.getAttribute('data-url'))!)
    await expect(page.getByRole('heading', { name: '青柚书院' })).toBeVisible()
    await expect(page.getByRole('img', { name: '青柚书院图标' })).not.toHaveJSProperty('naturalWidth', 0)
    await expect(page.getByText('App Store')).toBeVisible()
    const download = page.waitForEvent('download')
    await page.getByRole('link', { name: '下载安卓版' }).click()
    expect((await download).suggestedFilename()).toMatch(/^varizuz-[\d.]+\.apk$/)
  })

  test('common questions open one at a time', async ({ page }) => {
    await page.goto('./#/team')
    await expect(page.locator('.van-tab')).toHaveText(['常见问题', '意见反馈'])
    const items = page.locator('.van-collapse-item')
    await expect(items).toHaveCount(8)
    await expect(page.locator('.van-collapse-item__title--expanded')).toHaveCount(0)
    await items.nth(0).locator('.van-collapse-item__title').click()
    await expect(items.nth(0).locator('.van-collapse-item__content')).toBeVisible()
    await items.nth(2).locator('.van-collapse-item__title').click()
    await expect(items.nth(2).locator('.van-collapse-item__content')).toBeVisible()
    await expect(items.nth(0).locator('.van-collapse-item__content')).toBeHidden()
    await expect(items.nth(7)).toContainText('注销')
  })

  test('feedback: empty is refused, blanks are sent, 300 characters at most, the input empties', async ({ page }) => {
    await page.goto('./#/team')
    await page.locator('.van-tab', { hasText: '意见反馈' }).click()
    await expect(page.getByText('意见反馈描述')).toBeVisible()
    const input = page.getByPlaceholder('请详细描述反馈内容')
    const save = page.getByRole('button', { name: '保存' })
    const counter = page.locator('.van-field__word-limit')

    await save.click()
    await expect(toast(page)).toHaveText('反馈内容不能为空')

    await input.fill('   ')
    let sent = page.waitForRequest((r) => r.url().includes('/v3/pub/mshp/feedback'))
    await save.click()
    expect((await sent).postDataJSON()).toEqual({ content: '   ' })
    await expect(toast(page)).toHaveText('意见反馈成功')
    await expect(input).toHaveValue('')
    await expect(counter).toHaveText('0/300')

    // The typed text survives a tab switch.
    await input.fill('好'.repeat(301))
    await expect(input).toHaveValue('好'.repeat(300))
    await page.locator('.van-tab', { hasText: '常见问题' }).click()
    await page.locator('.van-tab', { hasText: '意见反馈' }).click()
    await expect(counter).toHaveText('300/300')
    sent = page.waitForRequest((r) => r.url().includes('/v3/pub/mshp/feedback'))
    await save.click()
    expect((await sent).postDataJSON()).toEqual({ content: '好'.repeat(300) })
    await expect(input).toHaveValue('')
  })

  test('about: logo, introduction, contacts and the agreements', async ({ page }) => {
    await page.goto('./#/about')
    await expect(page).toHaveTitle('关于我们')
    await expect(page.locator('.logo')).not.toHaveJSProperty('naturalWidth', 0)
    await expect(page.locator('.intro p')).toHaveCount(3)
    await expect(page.locator('.intro ol').nth(0).locator('li')).toHaveCount(8)
    await expect(page.locator('.intro ol').nth(1).locator('li')).toHaveCount(4)
    await expect(page.locator('a.van-cell', { hasText: '联系我们' })).toHaveAttribute('href', /^tel:[\d-]+$/)
    await expect(page.locator('a.van-cell', { hasText: 'E-mail' })).toHaveAttribute('href', /^mailto:\S+@\S+$/)
    await expect(page.getByText(/v\s*\d/)).toHaveCount(0)
    await page.getByText('服务使用协议').click()
    await expect(page).toHaveURL(/#\/serviceAgreement$/)
    await page.goto('./#/about')
    await page.getByText('隐私协议').click()
    await expect(page).toHaveURL(/#\/privacyAgreement$/)
  })
})

test.describe('settings', () => {
  let member: LoginReply
  test.beforeEach(async ({ page, request }) => {
    member = await signInByCode(request)
    await storeSession(page, member)
  })

  test('rows lead on, and the version check outside the shell asks for a real device', async ({ page }) => {
    await page.goto('./#/setting')
    await expect(page).toHaveTitle('设置中心')
    const version = page.locator('.version-row')
    await expect(version.locator('.van-cell__value')).toHaveText('v 1.34')
    await version.click()
    await expect(toast(page)).toHaveText('请在真机下调试')
    for (const [label, path] of [
      ['重置密码', 'resetPwd'],
      ['关于我们', 'about'],
      ['隐私设置', 'privacySetting'],
    ] as const) {
      await page.goto('./#/setting')
      await page.getByText(label, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp('#/' + path + '$'))
    }
  })

  test('signing out asks first, then replaces the screen with login and leaves no session', async ({ page }) => {
    await page.goto('./#/user')
    await page.getByText('设置', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await page.getByText('退出登录', { exact: true }).click()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('退出登录提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定退出当前帐号？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/setting$/)
    expect(await page.evaluate(() => localStorage.getItem('client_token'))).toBe(member.token)

    await page.getByText('退出登录', { exact: true }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    expect(await page.evaluate(() => [localStorage.getItem('client_token'), localStorage.getItem('client_user'), localStorage.getItem('client_bind_stu')])).toEqual([null, null, null])
    // The settings screen is no longer in the history.
    await page.goBack()
    await expect(page).not.toHaveURL(/#\/setting$/)
  })

  test('the deletion notice asks first and then leads to login without changing the session', async ({ page }) => {
    await page.goto('./#/setting')
    await page.getByText('隐私设置').click()
    await expect(page).toHaveTitle('隐私设置')
    await page.getByText('注销帐号').click()
    await expect(page).toHaveTitle('帐号注销')
    await expect(page.locator('.notice-title')).toHaveText('青柚书院账号注销须知')
    await expect(page.locator('.notice-head')).toHaveText(['申请注销账号', '注销删除內容'])
    await expect(page.locator('.notice-text')).toHaveCount(5)
    await expect(page.locator('.notice-text').first()).toContainText('72')
    await expect(page.getByText('申请注销代表已阅读并接受上述《账号注销须知》')).toBeVisible()
    const dialog = page.locator('.van-dialog')
    await page.getByRole('button', { name: '申请注销' }).click()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('注销帐号提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定注销当前帐号？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/writtenOff$/)
    await page.getByRole('button', { name: '申请注销' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('client_token'))).toBe(member.token)
  })
})

test.describe('app update in the shell', () => {
  const dialog = (page: Page) => page.locator('.update-card')
  const TARGET = 'file:///storage/emulated/0/Android/data/app/files/varizuz-1.35.apk'

  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await signInByCode(request))
  })

  test('1.35 over 1.34 is offered with the close icon and "下次再说"', async ({ page, shell }) => {
    await shell()
    await page.goto('./#/user')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('.update-version')).toHaveText('v 1.35')
    await expect(dialog(page).getByRole('button', { name: '关闭' })).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: '狠心离开' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '下次再说' }).click()
    await expect(dialog(page)).toBeHidden()
  })

  test('the close icon hides the offer; tapping the overlay does not', async ({ page, shell }) => {
    await shell()
    await page.goto('./#/user')
    await page.mouse.click(10, 10)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '关闭' }).click()
    await expect(dialog(page)).toBeHidden()
  })

  test('below the lowest version the update is forced and "狠心离开" closes the app', async ({ page, shell }) => {
    await shell()
    await versionReply(page, 'android', { releaseVersion: '1.40', lastUpdateVersion: '1.35', releaseUrl: 'http://localhost/x.apk' })
    await page.goto('./#/user')
    await expect(dialog(page).locator('.update-version')).toHaveText('v 1.40')
    await expect(dialog(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
    await expect(dialog(page).getByRole('button', { name: '下次再说' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '狠心离开' }).click()
    expect(await shellCalls(page, 'exitApp')).toHaveLength(1)
  })

  test('"1.4" counts as newer than 1.34, "1.100" does not', async ({ page, shell }) => {
    await shell()
    await versionReply(page, 'android', { releaseVersion: '1.4', lastUpdateVersion: '1.0', releaseUrl: 'http://localhost/x.apk' })
    await page.goto('./#/user')
    await expect(dialog(page).locator('.update-version')).toHaveText('v 1.4')

    await page.unrouteAll()
    await versionReply(page, 'android', { releaseVersion: '1.100', lastUpdateVersion: '1.0', releaseUrl: 'http://localhost/x.apk' })
    const checks = requestsTo(page, /\/pub\/ver\/android$/)
    await page.reload()
    await expect(page.locator('.member-card')).toBeVisible()
    await expect.poll(() => checks.length).toBeGreaterThan(0)
    await settled(page)
    await expect(dialog(page)).toBeHidden()
  })

  test('the download shows its percent and hands the installer to the opener', async ({ page, shell }) => {
    await shell({ downloadStepMs: 80 })
    await page.goto('./#/user')
    const releaseUrl = await page.evaluate(async () => {
      const r = await fetch('api/sy/v3/pub/ver/android')
      return ((await r.json()) as { data: { releaseUrl: string } }).data.releaseUrl
    })
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    const percent = dialog(page).locator('.progress-text')
    await expect(percent).toHaveText(/^([1-9]\d?)%$/)
    await expect(toast(page)).toHaveText('应用下载完成！', { timeout: 15_000 })
    await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
    const downloads = await shellCalls(page, 'FileTransfer.download')
    expect(downloads.map((c) => c.args)).toEqual([[releaseUrl, TARGET]])
    await expect.poll(() => shellCalls(page, 'fileOpener2.open')).toEqual([{ name: 'fileOpener2.open', args: [TARGET, 'application/vnd.android.package-archive'] }])
  })

  test('"取消" aborts the download and resets the percent to 0', async ({ page, shell }) => {
    await shell({ downloadStepMs: 400 })
    await page.goto('./#/user')
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    const percent = dialog(page).locator('.progress-text')
    await expect(percent).toHaveText(/^[1-9]\d?%$/)
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page).getByRole('button', { name: '下次再说' })).toBeVisible()
    expect(await shellCalls(page, 'FileTransfer.abort')).toHaveLength(1)
    // Hold the next download back a moment, so that its start can be seen.
    await page.route(/varizuz-1\.35\.apk/, async (r) => {
      await new Promise((done) => setTimeout(done, 1500))
      await r.continue()
    })
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(percent).toHaveText('0%')
    expect(await shellCalls(page, 'FileTransfer.new')).toHaveLength(1)
    // The cancelled transfer has ended, as a failure, and opened nothing.
    await expect.poll(async () => (await shellCalls(page, 'FileTransfer.fail')).length).toBe(1)
    expect(await shellCalls(page, 'fileOpener2.open')).toHaveLength(0)
  })

  test('an address with blanks and Chinese is encoded, and only web addresses are downloaded', async ({ page, shell }) => {
    await shell()
    await versionReply(page, 'android', { releaseVersion: '1.35', lastUpdateVersion: '1.30', releaseUrl: 'file:///data/user/0/app/files/x.apk' })
    await page.goto('./#/user')
    const refused = page.waitForEvent('console', (m) => m.text() === 'no downloadable installer address')
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await refused
    expect(await shellCalls(page, 'FileTransfer.download')).toHaveLength(0)

    await page.unrouteAll()
    const origin = new URL(page.url()).origin
    await versionReply(page, 'android', { releaseVersion: '1.35', lastUpdateVersion: '1.30', releaseUrl: origin + '/dl/新 版.apk?a=1&b=2' })
    await page.route(/\/dl\//, (r) => r.fulfill({ body: 'PK', contentType: 'application/vnd.android.package-archive' }))
    await page.reload()
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page)).toHaveText('应用下载完成！')
    expect((await shellCalls(page, 'FileTransfer.download')).map((c) => c.args[0])).toEqual([origin + '/dl/%E6%96%B0%20%E7%89%88.apk?a=1&b=2'])
    await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
  })

  test('"版本信息" with nothing newer says the version is current', async ({ page, shell }) => {
    await shell()
    await versionReply(page, 'android', { releaseVersion: '1.34', lastUpdateVersion: '1.30', releaseUrl: 'http://localhost/x.apk' })
    const checks = requestsTo(page, /\/pub\/ver\/android$/)
    await page.goto('./#/setting')
    await expect(page.locator('.version-row')).toBeVisible()
    await expect.poll(() => checks.length).toBeGreaterThan(0)
    await settled(page)
    await expect(dialog(page)).toBeHidden()
    await page.locator('.version-row').click()
    await expect(toast(page)).toHaveText('当前已是最新版本')
  })

  test('"版本信息" finds the offered update again after it was put off', async ({ page, shell }) => {
    await shell()
    await page.goto('./#/setting')
    await dialog(page).getByRole('button', { name: '下次再说' }).click()
    await expect(dialog(page)).toBeHidden()
    await page.locator('.version-row').click()
    await expect(dialog(page)).toBeVisible()
  })

  test('on iOS an old version only gets a toast', async ({ page, shell }) => {
    await shell({ platform: 'iOS' })
    await page.goto('./#/user')
    await expect(toast(page)).toHaveText('当前版本过低，升级后才能继续使用')
    await expect(dialog(page)).toBeHidden()
  })
})
