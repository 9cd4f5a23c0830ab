// Accessibility audit: every route of the route table, with a member's realistic data, at phone size and at a larger default font.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { openScreen, richMember, setDefaultFont } from './support/a11y'
import { patchReply } from './support/replies'
import { screenSettled } from './support/requests'
import { signInByCode, withGrade } from './support/session'

interface Screen {
  hash: string
  /** needs the exam context of the results screen */
  exam?: boolean
  /** signed out */
  guest?: boolean
}

const pic = encodeURIComponent('/pics/Brochure1.png')

/** One entry per route of the route table, with parameters of the seeded data. */
const screens = (orderNo: string): Screen[] => [
  { hash: '#/home' },
  { hash: '#/schInside' },
  { hash: '#/shop' },
  { hash: '#/bought' },
  { hash: '#/user' },
  { hash: '#/news' },
  { hash: '#/news/1003' },
  { hash: '#/column/k1' },
  { hash: '#/column/k1/c102' },
  { hash: '#/content/c201' },
  { hash: '#/order/sure/' + orderNo },
  { hash: '#/userEdit' },
  { hash: '#/avatarEdit' },
  { hash: '#/nameEdit' },
  { hash: '#/message' },
  { hash: '#/message/1' },
  { hash: '#/accountBind' },
  { hash: '#/setting' },
  { hash: '#/resetPwd' },
  { hash: '#/forgetPwd', guest: true },
  { hash: '#/gradeSelect' },
  { hash: '#/privacySetting' },
  { hash: '#/writtenOff' },
  { hash: '#/about' },
  { hash: '#/serviceAgreement', guest: true },
  { hash: '#/privacyAgreement', guest: true },
  { hash: '#/share' },
  { hash: '#/team' },
  { hash: '#/order' },
  { hash: '#/collection' },
  { hash: '#/stuBind' },
  { hash: '#/bind/S2024030803' },
  { hash: '#/exam/achievement' },
  { hash: '#/exam/history' },
  { hash: '#/paperView', exam: true },
  { hash: '#/scoreAnalysis/total', exam: true },
  { hash: '#/scoreAnalysis/math', exam: true },
  { hash: '#/quesAnalysis', exam: true },
  { hash: '#/portrait' },
  { hash: '#/folders' },
  { hash: '#/learnInfo' },
  { hash: '#/peerSurvey' },
  { hash: '#/feedback' },
  { hash: '#/wrongQues' },
  { hash: '#/search' },
  { hash: `#/linkView?type=1&title=${encodeURIComponent('产品介绍')}&url=${pic}` },
  { hash: '#/login', guest: true },
  { hash: '#/no/such/page', guest: true },
]

/** Serious and critical findings, as "rule: target" lines. */
async function findings(page: Page): Promise<string[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
  // The tab bar's two colours are fixed by the product's design; contrast is checked everywhere else.
  const all = await new AxeBuilder({ page }).withTags(tags).disableRules(['color-contrast']).analyze()
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.van-tabbar').analyze()
  return [...all.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()))
}

for (const font of [16, 20]) {
  test.describe(`axe at a ${font} px default font`, () => {
    // One member per worker: the audit only reads.
    let member: Awaited<ReturnType<typeof richMember>> | undefined
    test.beforeEach(async ({ page, request }) => {
      // Two audits of a full screen, after the member's set-up on a worker's first test.
      test.setTimeout(60_000)
      member ??= await richMember(request)
      if (font !== 16) await setDefaultFont(page, font)
    })

    for (const s of screens('ORDER')) {
      test(s.hash.replace(/\?.*/, ''), async ({ page }) => {
        const me = member!
        const hash = s.hash.replace('ORDER', me.orderNo)
        if (s.guest) {
          await page.goto('./' + hash)
          await screenSettled(page, 400, { anyRequest: true })
        } else {
          await openScreen(page, me, hash, s.exam)
        }
        expect(await findings(page)).toEqual([])
      })
    }
  })
}

test.describe('axe without a bound student', () => {
  // The binding mask of the home tab and the reminder of the user tab show only then.
  for (const hash of ['#/home', '#/user']) {
    test(hash, async ({ page, request }) => {
      const me = await withGrade(request, await signInByCode(request))
      await openScreen(page, me, hash)
      await expect(page.getByText(hash === '#/home' ? '完成学生绑定' : '立即绑定')).toBeVisible()
      expect(await findings(page)).toEqual([])
    })
  }
})

test.describe('roles', () => {
  test('the five tabs are a tab list whose tabs are named by their labels', async ({ page, request }) => {
    await openScreen(page, await richMember(request), '#/home')
    const tabs = page.getByRole('tablist').getByRole('tab')
    await expect(tabs).toHaveText(['首页', '校内', '书院', '已购', '用户'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a typeset formula is read once: its picture is hidden, its MathML is there for screen readers', async ({ page, request }) => {
    await openScreen(page, await richMember(request), '#/quesAnalysis', true)
    await page.locator('.van-tab').filter({ hasText: '数学' }).click()
    const formula = page.getByTestId('stem').locator('mjx-container').first()
    await expect(formula.locator('svg')).toBeVisible({ timeout: 20_000 })
    await expect(formula.locator('svg')).toHaveAttribute('aria-hidden', 'true')
    await expect(formula.locator('mjx-assistive-mml math')).toHaveCount(1)
  })
})

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the carousel stays on its first slide and the score ring shows its end at once', async ({ page, request }) => {
    test.setTimeout(60_000)
    const me = await richMember(request)
    await openScreen(page, me, '#/home')
    const track = page.locator('.banner .van-swipe__track')
    const start = await track.getAttribute('style')
    await page.waitForTimeout(5600)
    expect(await track.getAttribute('style')).toBe(start)

    await page.evaluate(() => (location.hash = '#/exam/achievement'))
    await expect(page.locator('.ach-score')).toBeVisible()
    const arc = () => page.locator('.ach-ring .van-circle__hover').evaluate((e) => (e as SVGElement).style.strokeDasharray)
    // The ring gets its value a render after the score shows; then it must be at its end at once.
    await expect.poll(arc).not.toMatch(/^0px/)
    const first = await arc()
    await page.waitForTimeout(1500)
    expect(await arc()).toBe(first)
  })
})

test.describe('reduced motion: nothing moves by itself', () => {
  test.use({ reducedMotion: 'reduce' })
  // Carousels, marquee notices, rings and bars, charts, the typesetter's formulas and the video player.
  // `whole`: a box whose text must show in full, standing still.
  const screens: { hash: string; exam?: boolean; tab?: string; ready?: string; whole?: string }[] = [
    { hash: '#/home', ready: '.banner', whole: '.van-notice-bar' },
    { hash: '#/schInside', ready: '.sch-banner', whole: '.van-notice-bar' },
    { hash: '#/exam/achievement', ready: '.ach-ring' },
    { hash: '#/scoreAnalysis/total', exam: true, ready: '[data-testid="trend-chart"] canvas' },
    { hash: '#/quesAnalysis', exam: true, tab: '数学', ready: 'mjx-container svg' },
    { hash: '#/portrait', ready: '.por-line canvas' },
    { hash: '#/content/c201', ready: '.video-js' },
  ]
  /** Animations the page runs now, as "name on element" lines. */
  const running = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => `${(a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty} on ${String(((a.effect as KeyframeEffect)?.target as Element)?.className)}`),
    )

  /** Texts of the boxes matching `box` that do not show whole inside them. */
  const cutText = (page: Page, box: string) =>
    page.locator(box).evaluateAll((boxes) =>
      boxes
        .filter((el) => {
          const b = el.getBoundingClientRect()
          const range = document.createRange()
          range.selectNodeContents(el)
          const t = range.getBoundingClientRect()
          return !(t.width > 0 && t.left >= b.left - 1 && t.right <= b.right + 1 && t.top >= b.top - 1 && t.bottom <= b.bottom + 1)
        })
        .map((el) => el.textContent ?? ''),
    )

  test('marquee notices stand still and show whole at a 24 px default font', async ({ page, request }) => {
    test.setTimeout(60_000)
    await setDefaultFont(page, 24)
    const me = await richMember(request)
    for (const hash of ['#/home', '#/schInside']) {
      await openScreen(page, me, hash)
      await expect(page.locator('.van-notice-bar__content')).not.toBeEmpty()
      expect(await cutText(page, '.van-notice-bar')).toEqual([])
    }
  })

  test('the video player, playing: its spinner and controls do not animate', async ({ page, request }) => {
    test.setTimeout(60_000)
    await openScreen(page, await richMember(request), '#/content/c201')
    await page.locator('.vjs-big-play-button').click()
    await expect(page.locator('.video-js')).toHaveClass(/vjs-has-started/)
    // Waiting for data shows the spinner; idle controls fade out.
    for (let i = 0; i < 4; i++) {
      expect(await running(page)).toEqual([])
      await page.waitForTimeout(800)
    }
  })

  for (const s of screens) {
    test(s.hash, async ({ page, request }) => {
      test.setTimeout(60_000)
      await openScreen(page, await richMember(request), s.hash, s.exam)
      if (s.tab) await page.locator('.van-tab').filter({ hasText: s.tab }).click()
      if (s.ready) {
        // Charts are drawn once they scroll into view.
        await page.locator(s.ready.split(' ')[0]!).first().scrollIntoViewIfNeeded()
        await page.locator(s.ready).first().waitFor({ timeout: 20_000 })
      }
      await page.waitForTimeout(600)
      // CSS animations and transitions end at once; what a script moves shows on two pictures taken apart.
      expect(await running(page)).toEqual([])
      if (s.whole) expect(await cutText(page, s.whole)).toEqual([])
      const before = await page.screenshot()
      await page.waitForTimeout(5600)
      expect((await page.screenshot()).equals(before), 'the screen changed by itself').toBe(true)
    })
  }
})

/**
 * Contrast of `el`'s text colour against the worst pixel behind it, read from a screenshot with the text hidden:
 * axe cannot see through pictures, gradients and shapes drawn from several boxes. `inset` px of the edges are left out.
 */
async function contrastBehind(page: Page, el: Locator, inset = 0): Promise<number> {
  const color = await el.evaluate((e) => getComputedStyle(e).color)
  const hide = (on: boolean) =>
    el.evaluate((e, on) => {
      for (const p of ['color', 'text-shadow']) {
        if (on) (e as HTMLElement).style.setProperty(p, p === 'color' ? 'transparent' : 'none', 'important')
        else (e as HTMLElement).style.removeProperty(p)
      }
    }, on)
  await hide(true)
  const shot = (await el.screenshot()).toString('base64')
  await hide(false)
  return page.evaluate(
    async ({ src, color, inset }) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const d = ctx.getImageData(0, 0, img.width, img.height).data
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      const [r, g, b] = color.match(/[\d.]+/g)!.map(Number)
      const text = lum(r!, g!, b!)
      const px = Math.round(devicePixelRatio * inset)
      let worst = Infinity
      for (let y = px; y < img.height - px; y++)
        for (let x = px; x < img.width - px; x++) {
          const i = (y * img.width + x) * 4
          const bg = lum(d[i]!, d[i + 1]!, d[i + 2]!)
          worst = Math.min(worst, (Math.max(bg, text) + 0.05) / (Math.min(bg, text) + 0.05))
        }
      return worst
    },
    { src: shot, color, inset },
  )
}

test.describe('white text on pictures and gradients', () => {
  const cases: { hash: string; exam?: boolean; text: string }[] = [
    { hash: '#/schInside', text: '.sch-cap b, .sch-cap small' },
    { hash: '#/exam/achievement', text: '.ach-badge-text' },
    { hash: '#/exam/history', text: '.his-tab-text' },
    { hash: '#/scoreAnalysis/total', exam: true, text: '[data-testid="status-card"] > *' },
  ]
  for (const font of [16, 24]) {
    for (const c of cases) {
      test(`${c.hash} at a ${font} px default font`, async ({ page, request }) => {
        test.setTimeout(60_000)
        await setDefaultFont(page, font)
        await openScreen(page, await richMember(request), c.hash, c.exam)
        const texts = page.locator(c.text)
        await expect(texts.first()).toBeVisible()
        const low: string[] = []
        for (const el of await texts.all()) {
          // The rounded corners of a pane show the card around it: they carry no text.
          const ratio = await contrastBehind(page, el, 5)
          if (ratio < 4.5) low.push(`${(await el.textContent())?.trim()}: ${ratio.toFixed(2)}:1`)
        }
        expect(low).toEqual([])
      })
    }
  }
})

test.describe('the band pyramid with the student in the top band', () => {
  const BANDS = ['第一梯队', '第二梯队', '第三梯队', '第四梯队', '第五梯队']
  for (const font of [16, 20, 24]) {
    test(`at a ${font} px default font`, async ({ page, request }) => {
      test.setTimeout(60_000)
      await setDefaultFont(page, font)
      await patchReply(page, 'pub/score/stu/total/studyReport', (data) => {
        const bands = BANDS.map((title, i) => ({ title, num: [12, 48, 96, 140, 104][i]!, position: i === 0 }))
        Object.assign(data, { gradeEchelonList: bands, clzEchelonList: bands.map((b) => ({ ...b, num: Math.ceil(b.num / 8) })) })
      })
      await openScreen(page, await richMember(request), '#/scoreAnalysis/total', true)
      const rem = await page.evaluate(() => parseFloat(document.documentElement.style.fontSize))
      for (const pyramid of await page.locator('.pyramid').all()) {
        await pyramid.scrollIntoViewIfNeeded()
        const row = pyramid.locator('.pyramid__row').first()
        await expect(row).toHaveClass(/pyramid__row--current/)
        const title = row.locator('.pyramid__title')
        await expect(title).toHaveText('第一梯队')
        const [t, r, m, p] = await Promise.all([title, row, pyramid.locator('.pyramid__marker'), pyramid].map((l) => l.boundingBox()))
        // On one line within its own row, right of the head counts and clear of the marker.
        expect(await title.evaluate((e) => e.getClientRects().length === 1 && e.scrollWidth <= e.clientWidth + 1)).toBe(true)
        expect(t!.y).toBeGreaterThanOrEqual(r!.y - 1)
        expect(t!.y + t!.height).toBeLessThanOrEqual(r!.y + r!.height + 1)
        expect(t!.x).toBeGreaterThanOrEqual(p!.x + 1.5 * rem - 1)
        expect(t!.x + t!.width).toBeLessThanOrEqual(m!.x + 1)
        // 12 px bold is small text: 4.5:1 against all that lies behind it, the band's red and the white flank.
        expect(await contrastBehind(page, title)).toBeGreaterThanOrEqual(4.5)
        expect(await contrastBehind(page, pyramid.locator('.pyramid__marker span'))).toBeGreaterThanOrEqual(4.5)
      }
    })
  }
})

test.describe('dialogs', () => {
  test('the unbind confirmation keeps Tab inside and gives the focus back to 解绑 when cancelled', async ({ page, request }) => {
    test.setTimeout(60_000)
    await openScreen(page, await richMember(request), '#/userEdit')
    const unbind = page.getByRole('button', { name: '解绑' })
    await unbind.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))
    await expect.poll(inside).toBe(true)
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await inside(), `after ${key}`).toBe(true)
    }
    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(unbind).toBeFocused()
  })
})
