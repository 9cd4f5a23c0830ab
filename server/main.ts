import { serve } from '@hono/node-server'
import { openServiceApp } from './app'
import { loadSettings, settingsProblems } from './settings'

// `--demo` (npm start) is the same as QY_DEMO=1.
const settings = loadSettings(process.argv.includes('--demo') ? { ...process.env, QY_DEMO: '1' } : process.env)
const problems = settingsProblems(settings)
if (problems.length) {
  console.error('本地服务未启动：')
  for (const p of problems) console.error('  ' + p)
  console.error('（演示用请以 npm start 或 QY_DEMO=1 启动）')
  process.exit(1)
}
const { app, state } = await openServiceApp(settings).catch((e: unknown) => {
  // Never start on an empty state in place of a database that is there but cannot be read.
  console.error('本地服务未启动：' + (e instanceof Error ? e.message : String(e)))
  process.exit(1)
})
// The report PDFs take some seconds on a first start (later starts copy them from a cache);
// the service answers once they exist, so that no download waits on them.
const started = Date.now()
await state.reports.ready
if (Date.now() - started > 1000) console.log(`报告 PDF 已生成（${((Date.now() - started) / 1000).toFixed(1)} 秒，已缓存）`)

serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  const url = `http://${info.address === '127.0.0.1' ? 'localhost' : info.address}:${info.port}/`
  console.log(`青柚书院 本地服务已启动: ${url}`)
  if (settings.demo) {
    console.log('演示模式：使用开发用密钥，模拟微信支付已开启；请勿用于对外服务')
    console.log(`演示帐号: 手机号 ${settings.demoPhone}，密码 ${settings.demoPassword}（或用任意手机号获取短信验证码登录，验证码打印在本窗口）`)
  }
})

// A clean stop lets the embedded database finish its writes; a kill is recovered at the next start.
// Under npx a Ctrl-C arrives twice (from the terminal and from the runner): later ones wait for the first close.
let closing: Promise<void> | undefined
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    closing ??= state.db.close().finally(() => process.exit(0))
  })
}
