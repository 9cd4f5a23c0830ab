// The app's download page, where the share code of the client leads: the app's name, icon and
// version, a download button for this host's installer, and what iPhone users do instead.
// A plain page without scripts: it must open in any phone browser or in-app browser.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Hono } from 'hono'
import type { State } from '../state'
import { INSTALLER_PATH, installerBytes, installerName } from './version'

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export const APP_NAME = '青柚书院'
export const IOS_TEXT = 'iPhone 用户请在 App Store 搜索“青柚书院”免费下载'

function page(state: State, inWeChat: boolean, icon: string, size: string): string {
  const v = state.settings.versions
  const href = v.androidUrl || '../api/sy/' + INSTALLER_PATH + installerName(v.androidRelease)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${APP_NAME} - 下载</title>
<link rel="icon" href="${esc(icon)}">
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; background: linear-gradient(180deg, #5C7CFE 0, #7893FF 260px, #F5F7FF 260px); color: #1F2430; min-height: 100vh; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 20px 32px; text-align: center; }
  .card { background: #fff; border-radius: 16px; padding: 28px 20px 24px; box-shadow: 0 8px 24px rgba(60, 80, 200, .12); }
  .icon { width: 96px; height: 96px; border-radius: 22px; display: block; margin: -76px auto 12px; box-shadow: 0 6px 16px rgba(40, 60, 180, .25); }
  h1 { font-size: 24px; margin: 0 0 4px; }
  .slogan { color: #5F6677; font-size: 14px; margin: 0 0 4px; }
  .meta { color: #7A8194; font-size: 13px; margin: 0 0 20px; }
  .btn { display: block; background: #3A55D0; color: #fff; text-decoration: none; font-size: 17px; line-height: 48px; border-radius: 24px; margin: 0 0 12px; }
  .ios { font-size: 14px; color: #3A55D0; background: #EEF2FF; border-radius: 12px; padding: 12px; margin: 0; }
  .tip { font-size: 14px; color: #B3261E; background: #FFF1F0; border-radius: 12px; padding: 12px; margin: 0 0 16px; }
  ul { text-align: left; padding: 0 0 0 20px; margin: 20px 0 0; color: #3D4352; font-size: 14px; line-height: 1.9; }
  footer { color: #7A8194; font-size: 12px; margin-top: 24px; }
</style>
</head>
<body>
<main>
  <div class="card">
    <img class="icon" src="${esc(icon)}" alt="${APP_NAME}图标" width="96" height="96">
    <h1>${APP_NAME}</h1>
    <p class="slogan">孩子的成绩、学情与好课，一个 App 就够了</p>
    <p class="meta">安卓版 v${esc(v.androidRelease)} · ${size} MB</p>
    ${inWeChat ? '<p class="tip">微信内无法直接下载安装包：请点右上角“…”，选择“在浏览器打开”。</p>' : ''}
    <a class="btn" href="${esc(href)}" download="${esc(installerName(v.androidRelease))}">下载安卓版</a>
    <p class="ios">${IOS_TEXT}（当前版本 v${esc(v.iosRelease)}）</p>
    <ul>
      <li>成绩单：每次考试的总分、各科得分与原卷</li>
      <li>学情报告：领先率、成绩梯队与薄弱考点</li>
      <li>好课：名师课程与专栏，随时随地学</li>
    </ul>
  </div>
  <footer>杭州青柚教育科技有限公司</footer>
</main>
</body>
</html>
`
}

/** Serves the page at the address the share code names ("diRodaza/#/varizuz/download"). */
export function registerPages(app: Hono, state: State): void {
  const logo = readFileSync(path.join(state.settings.rootDir, 'src', 'assets', 'logo.png'))
  const v = state.settings.versions
  const size = (installerBytes(v.androidRelease).length / 1024 / 1024).toFixed(1)
  app.get('/diRodaza', (c) => c.redirect('/diRodaza/', 301))
  app.get('/diRodaza/', (c) => {
    c.header('Cache-Control', 'no-cache')
    return c.html(page(state, /MicroMessenger/i.test(c.req.header('User-Agent') ?? ''), 'app-icon.png', size))
  })
  app.get('/diRodaza/app-icon.png', (c) => c.body(new Uint8Array(logo), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }))
}
