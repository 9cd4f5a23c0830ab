/*
 * Drives the login, grade selection, agreement and password screens in a real page and checks the
 * texts shown, the requests sent and the entries left in localStorage. Tests that need an existing
 * member create it first over the `request` API, then either sign in through the form or hand the
 * session to the page with `storeSession`. A code is read with `smsCode` after a send has been
 * made, because the form needs the code that belongs to that number. Request recorders are set up
 * before the page opens, and their arrays fill while the test runs, so the same array can be
 * checked at several points.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast } from './support/fixtures'
import { apiCall, freshPhone, signInByCode, smsCode, storeSession, withGrade } from './support/session'
import { requestsTo } from './support/requests'

/**
 * `exact` asks for the whole placeholder. Playwright otherwise matches any substring, so a field
 * with a longer placeholder could match as well and make the locator ambiguous.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
/**
 * Starts from the input, goes up to the Vant field around it and takes the message inside, so two
 * errors shown at once are told apart. A field without an error has no such element: check that
 * with a count of 0, not with an empty text.
 */
const errorOf = (page: Page, placeholder: string) =>
  page.locator('.van-field', { has: field(page, placeholder) }).locator('.van-field__error-message')
/**
 * Found by class because its text changes between 获取验证码 and the running countdown.
 */
const codeButton = (page: Page) => page.locator('.code-btn')
/**
 * The callback runs in the browser and cannot see variables of the test, so the key travels as an
 * argument. The result is null when the entry does not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('login', () => {
  test('a new member signs in by SMS code, picks a grade and lands on the home tab', async ({ page }) => {
    const phone = freshPhone()
    const edits = requestsTo(page, /\/api\/sy\/v3\/pub\/mshp$/, 'PUT')
    await page.goto('./#/login')
    await expect(page.getByRole('heading', { name: '快捷登录注册' })).toBeVisible()
    await expect(page.getByAltText('青柚书院')).toHaveJSProperty('complete', true)
    await field(page, '请输入手机号').fill(phone)
    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText('重新获取(60s)')
    await expect(toast(page)).toHaveText('发送成功，有效期5分钟')
    // The toast above confirms the send; asking for the code earlier could come before the service
    // has made one.
    await field(page, '请输入验证码').fill(await smsCode(phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()

    // A new number has no grade yet, so sign-in leads here instead of to the home tab, where the
    // next test's member goes.
    await expect(page).toHaveURL(/#\/gradeSelect$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('年级选择')
    // This step offers no way back during sign-up: both the arrow and the text are missing from
    // the bar.
    await expect(page.locator('.van-nav-bar .van-nav-bar__arrow')).toHaveCount(0)
    await expect(page.getByText('返回')).toHaveCount(0)
    await expect(page.locator('.grade-stage__title')).toHaveText(['小学', '初中', '高中'])
    await expect(page.locator('.grade-tile--active')).toHaveCount(0)
    // Three tiles to a row: the six primary grades make two rows.
    const tops = await page.locator('.grade-stage').first().locator('.grade-tile')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    // Tiles in one row share a rounded top edge. Tops of 200, 200, 200, 260, 260, 260, for
    // instance, give six values, three equal to the first, and two distinct ones.
    expect(tops).toHaveLength(6)
    expect(tops.filter((t) => t === tops[0])).toHaveLength(3)
    expect(new Set(tops).size).toBe(2)
    await page.getByRole('radio', { name: '初一' }).click()
    await expect(page.locator('.grade-tile--active')).toHaveText('初一')
    // A second choice replaces the first: the locator would match two tiles, and the text check
    // fail, if 初一 stayed active.
    await page.getByRole('radio', { name: '高二' }).click()
    await expect(page.locator('.grade-tile--active')).toHaveText('高二')
    // Tapping tiles changes the page alone; the PUT goes out with 确定, which is why the same array
    // holds one entry further down.
    expect(edits).toHaveLength(0)

    await page.getByText('确定', { exact: true }).click()
    await expect(toast(page)).toHaveText('年级设置成功')
    await expect(page).toHaveURL(/#\/home$/)
    // The fallback '{}' turns a missing entry into a plain mismatch. The index is a string that
    // counts through all the stages: six primary grades, three of 初中 and the second of 高中 give
    // '11'.
    expect(JSON.parse((await stored(page, 'client_user')) ?? '{}')).toMatchObject({ phoneNum: phone, gradeIndex: '11', gradeName: '高二' })
    expect(edits).toHaveLength(1)

    // Sign-in and grade selection replaced themselves: back does not return to either.
    await page.goBack().catch(() => null)
    // Going back may fail or leave the app altogether, so a rejection is swallowed and the address
    // alone is judged.
    await expect(page).not.toHaveURL(/#\/(login|gradeSelect)/)
  })

  test('a member with a grade signs in by SMS code straight to the home tab', async ({ page, request }) => {
    const phone = freshPhone()
    // The inner call registers the number and its reply is what `withGrade` needs to set the
    // grade. Without a grade the sign-in below would end at grade selection.
    await withGrade(request, await signInByCode(request, phone))
    await page.goto('./#/login')
    await field(page, '请输入手机号').fill(phone)
    await codeButton(page).click()
    await expect(toast(page)).toHaveText('发送成功，有效期5分钟')
    await field(page, '请输入验证码').fill(await smsCode(phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
    expect(await stored(page, 'client_token')).toBeTruthy()
  })

  test('grade selection without a choice is refused by the service and stays', async ({ page, request }) => {
    // The session is stored before the screen opens, so it finds a signed-in member who has no
    // grade.
    await storeSession(page, await signInByCode(request))
    await page.goto('./#/gradeSelect')
    // Waiting for all twelve tiles makes sure the screen is ready, so the tap below really is a
    // confirmation without a choice.
    await expect(page.locator('.grade-tile')).toHaveCount(12)
    await page.getByText('确定', { exact: true }).click()
    await expect(toast(page)).toHaveText('请选择年级')
    await expect(page).toHaveURL(/#\/gradeSelect$/)
    // The refusal must leave the screen usable: a choice made afterwards goes through without
    // reloading.
    await page.getByRole('radio', { name: '三年级' }).click()
    await page.getByText('确定', { exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
    expect(JSON.parse((await stored(page, 'client_user')) ?? '{}')).toMatchObject({ gradeIndex: '3', gradeName: '三年级' })
  })

  test('checks the fields on blur and on 登录, and switching modes keeps the number', async ({ page }) => {
    await page.goto('./#/login')
    const phone = field(page, '请输入手机号')

    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(errorOf(page, '请输入手机号')).toHaveText('请输入手机号')
    await expect(errorOf(page, '请输入验证码')).toHaveText('请输入短信验证码')

    // The first value has eleven digits and is still refused, so length is not the whole check;
    // the second is one digit short. The last is valid and must clear the message left by the one
    // before it.
    for (const [value, message] of [
      ['12345678901', '请输入正确的联系电话'],
      ['1391234567', '请输入正确的联系电话'],
      ['13912345678', ''],
    ] as const) {
      await phone.fill(value)
      // Filling alone does not run the check; leaving the field does.
      await phone.blur()
      // The empty message of the valid case is falsy and leads to the count check, since a text
      // check would need an error element to exist.
      if (message) await expect(errorOf(page, '请输入手机号')).toHaveText(message)
      else await expect(errorOf(page, '请输入手机号')).toHaveCount(0)
    }
    await field(page, '请输入验证码').fill('12345')
    await field(page, '请输入验证码').blur()
    await expect(errorOf(page, '请输入验证码')).toHaveText('请输入正确的短信验证码')

    // Blanks at either end are dropped as they are typed.
    await phone.fill(' 13912345678 ')
    // Thirteen characters were filled in and eleven remain. This value also has to survive both
    // mode switches below.
    await expect(phone).toHaveValue('13912345678')

    await expect(page.getByRole('link', { name: '忘记密码' })).toHaveCount(0)
    await page.getByRole('button', { name: '密码登录' }).click()
    // A locator is looked up again at each use, so `phone` finds the number field in either mode,
    // even if it has been rendered anew.
    await expect(phone).toHaveValue('13912345678')
    await expect(page.getByRole('link', { name: '忘记密码' })).toBeVisible()
    await expect(page.locator('.van-field__label')).toHaveCount(0)

    const password = field(page, '请输入密码')
    await expect(password).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    await expect(page.locator('.van-icon-closed-eye')).toBeVisible()
    // The button's accessible name follows the state, so the same control is now found under the
    // other name.
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(password).toHaveAttribute('type', 'password')

    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(errorOf(page, '请输入密码')).toHaveText('请输入密码')

    await page.getByRole('button', { name: '短信登录/注册' }).click()
    await expect(phone).toHaveValue('13912345678')
    await expect(page.getByRole('link', { name: '忘记密码' })).toHaveCount(0)
  })

  test('the SMS button needs a number, counts down 60 s in place and ignores taps meanwhile', async ({ page }) => {
    // The fake clock must be in place before the page loads, otherwise the app could pick up the
    // real timers.
    await page.clock.install()
    const phone = freshPhone()
    const sends = requestsTo(page, /\/v3\/pub\/auth\/captcha\/\d+$/, 'GET')
    await page.goto('./#/login')
    // From here the page's time moves only when the test moves it, however slow the machine is.
    await page.clock.pauseAt(Date.now() + 5_000)

    await codeButton(page).click()
    await expect(errorOf(page, '请输入手机号')).toHaveText('请输入手机号')
    await expect(codeButton(page)).toHaveText('获取验证码')
    // A tap without a number stops at the field check: error shown, label unchanged, nothing sent.
    expect(sends).toHaveLength(0)

    await field(page, '请输入手机号').fill(phone)
    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText('重新获取(60s)')
    // Computed colours are reported in rgb() form, whatever notation the stylesheet uses.
    await expect(codeButton(page)).toHaveCSS('color', 'rgb(100, 101, 102)')
    await page.clock.runFor(30_000)
    await expect(codeButton(page)).toHaveText('重新获取(30s)')
    // Marked disabled for assistive tech, but still tappable: a tap must do nothing.
    await codeButton(page).click({ force: true })
    // 30 + 29 seconds leave 1 of the 60. Had the forced tap restarted the countdown, the button
    // would read 31s here.
    await page.clock.runFor(29_000)
    await expect(codeButton(page)).toHaveText('重新获取(1s)')
    await page.clock.runFor(1_000)
    await expect(codeButton(page)).toHaveText('获取验证码')
    // One request for three taps: neither the one without a number nor the one during the
    // countdown reached the service.
    expect(sends).toHaveLength(1)
  })

  test('a refused code request keeps the countdown; a wrong code keeps mode and values', async ({ page, request }) => {
    const phone = freshPhone()
    // A code was just sent to this number, so the service refuses another one for a minute.
    await apiCall(request, 'GET', 'v3/pub/auth/captcha/' + phone)
    // The page's own request is refused below, so the code from this first send stays the valid
    // one.
    const code = await smsCode(phone)
    await page.goto('./#/login')
    await field(page, '请输入手机号').fill(phone)
    await codeButton(page).click()
    await expect(toast(page)).toHaveText('验证码发送过于频繁，请稍后再试')
    // The clock is real in this test, so the exact number of seconds left depends on how fast the
    // machine is.
    await expect(codeButton(page)).toHaveText(/^重新获取\(\d+s\)$/)

    // The real code may happen to equal a fixed wrong one: if it is '000000', '111111' is used
    // instead, so the entry is wrong in every case.
    const wrong = code === '000000' ? '111111' : '000000'
    await field(page, '请输入验证码').fill(wrong)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('验证码不正确')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(field(page, '请输入手机号')).toHaveValue(phone)
    await expect(field(page, '请输入验证码')).toHaveValue(wrong)
    expect(await stored(page, 'client_token')).toBeFalsy()
  })

  test('a wrong password is reported by the service and the page stays', async ({ page, request }) => {
    // Signing in by code registers the member without a password, which is why the refusal below
    // speaks of a missing password and not of a mismatch.
    const { user } = await signInByCode(request)
    await page.goto('./#/login')
    await page.getByRole('button', { name: '密码登录' }).click()
    await field(page, '请输入手机号').fill(String(user.phoneNum))
    await field(page, '请输入密码').fill('whatever1')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('该帐号尚未设置密码，请使用短信登录')
    // This button leads out of password mode and is shown only there, so seeing it proves that the
    // mode was kept.
    await expect(page.getByRole('button', { name: '短信登录/注册' })).toBeVisible()
    await expect(field(page, '请输入密码')).toHaveValue('whatever1')
  })

  test('both agreements open from the login page without a token', async ({ page }) => {
    await page.goto('./#/login')
    await page.getByRole('link', { name: '服务使用协议' }).click()
    await expect(page).toHaveURL(/#\/serviceAgreement$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('服务使用协议')
    await expect(page.locator('.agreement h1')).toHaveText('青柚书院用户服务使用协议')
    await expect(page.locator('.agreement h2').first()).toContainText('特别提示')
    await page.getByText('返回').click()
    await expect(page).toHaveURL(/#\/login$/)

    await page.getByRole('link', { name: '隐私协议' }).click()
    await expect(page).toHaveURL(/#\/privacyAgreement$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('隐私协议')
    await expect(page.locator('.agreement h1')).toHaveText('青柚书院隐私协议')
    await expect(page.locator('.agreement h2')).toHaveCount(12)
    // Reading the agreements must not create a session on the side.
    expect(await stored(page, 'client_token')).toBeFalsy()
  })
})

test.describe('password recovery and reset', () => {
  test('forgotten password end to end, then the new password signs in', async ({ page, request }) => {
    const phone = freshPhone()
    // The grade is needed for the last step, where the sign-in has to reach the home tab directly.
    await withGrade(request, await signInByCode(request, phone))
    const sends = requestsTo(page, /\/captcha\/forgot\//, 'GET')
    await page.goto('./#/login')
    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByRole('link', { name: '忘记密码' }).click()
    await expect(page).toHaveURL(/#\/forgetPwd$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('找回密码')

    await field(page, '请输入手机号').fill(phone)
    // Two quick taps send one request; the countdown waits for the reply.
    await codeButton(page).dblclick()
    await expect(toast(page)).toHaveText('发送成功，有效期5分钟')
    await expect(codeButton(page)).toHaveText(/^重新获取\(\d+s\)$/)
    // Counted after the toast, when the reply is in and a second request from the double tap would
    // already have been recorded.
    expect(sends).toHaveLength(1)
    const code = await smsCode(phone)

    await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page)).toHaveText('验证码不正确')
    await expect(field(page, '请输入手机号')).toHaveValue(phone)

    // A wrong attempt does not use the code up: the same one is still accepted here.
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(field(page, '请设置新密码')).toBeVisible()
    // The second step replaces the first within the screen, so the number field is gone and not
    // just covered.
    await expect(field(page, '请输入手机号')).toHaveCount(0)

    const pw = field(page, '请设置新密码')
    const check = field(page, '请再次输入新密码')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(errorOf(page, '请设置新密码')).toHaveText('请输入新密码')
    await expect(errorOf(page, '请再次输入新密码')).toHaveText('请输入确认密码')
    await pw.fill('abc')
    await pw.blur()
    await expect(errorOf(page, '请设置新密码')).toHaveText('密码太过简单!')
    // Strong enough for the page but too short for the service: the service's message shows, the page stays.
    await pw.fill('a1')
    await check.fill('a1')
    // The page's strength check lags behind the typing, so an early click may still be refused
    // locally. The click is repeated until the service's message shows, and the short inner
    // timeout keeps each attempt brief.
    await expect(async () => {
      await page.getByRole('button', { name: '确认修改' }).click()
      await expect(toast(page)).toHaveText('密码不能少于6位', { timeout: 500 })
    }).toPass()
    await expect(pw).toBeVisible()
    await pw.fill('abc123')
    await check.fill('abc124')
    // The strength follows the typing by up to 200 ms (later on a busy machine): ask again until it has.
    await expect(async () => {
      await page.getByRole('button', { name: '确认修改' }).click()
      await expect(errorOf(page, '请设置新密码')).toHaveCount(0, { timeout: 300 })
    }).toPass()
    // Once the strength error is gone, the remaining refusal comes from the last digit: abc123
    // against abc124.
    await expect(errorOf(page, '请再次输入新密码')).toHaveText('两次输入密码不一致!')
    await check.fill('abc123')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('密码修改成功,请重新登录')
    await expect(page).toHaveURL(/#\/login$/)
    expect(await stored(page, 'client_token')).toBeFalsy()

    // The login screen opens in SMS mode, so the mode has to be switched before the new password
    // can be tried.
    await page.getByRole('button', { name: '密码登录' }).click()
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入密码').fill('abc123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('an unknown number gets no code and no countdown', async ({ page }) => {
    await page.goto('./#/forgetPwd')
    await field(page, '请输入手机号').fill(freshPhone())
    await codeButton(page).click()
    await expect(toast(page)).toHaveText('该手机号未注册')
    // Here the countdown starts after a successful reply, unlike on the login screen, so a refusal
    // leaves the label as it was.
    await expect(codeButton(page)).toHaveText('获取验证码')
  })

  test('the signed-in reset shows the number masked and counts down at once', async ({ page, request }) => {
    const reply = await signInByCode(request)
    const phone = String(reply.user.phoneNum)
    await storeSession(page, reply)
    await page.goto('./#/resetPwd')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('重置密码')
    // Found by the label text of its field; what an input holds is not part of that text and is
    // checked separately.
    const shown = page.locator('.van-field', { hasText: '手机号' }).locator('input')
    // First three and last four digits stay: 13912345678 would show as 139****5678.
    await expect(shown).toHaveValue(phone.slice(0, 3) + '****' + phone.slice(-4))
    await expect(shown).toHaveAttribute('readonly', '')

    await codeButton(page).click()
    // Checked before the toast, because this screen starts counting with the tap and does not wait
    // for the reply.
    await expect(codeButton(page)).toHaveText('重新获取(60s)')
    await expect(toast(page)).toHaveText('发送成功，有效期5分钟')
    await field(page, '请输入验证码').fill(await smsCode(phone))
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await field(page, '请设置新密码').fill('Pass_2024')
    await field(page, '请再次输入新密码').fill('Pass_2024')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    expect(await stored(page, 'client_token')).toBeFalsy()
    // The reset ends the session completely: the stored user goes as well as the token.
    expect(await stored(page, 'client_user')).toBeFalsy()
  })
})
