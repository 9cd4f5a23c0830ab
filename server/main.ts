import { serve } from '@hono/node-server'
import { createServiceApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
const { app, state } = createServiceApp(settings)
// The report PDFs take some seconds on a first start (later starts copy them from a cache);
// the service answers once they exist, so that no download waits on them.
const started = Date.now()
await state.reports.ready
if (Date.now() - started > 1000) console.log(`报告 PDF 已生成（${((Date.now() - started) / 1000).toFixed(1)} 秒，已缓存）`)

serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  const url = `http://${info.address === '127.0.0.1' ? 'localhost' : info.address}:${info.port}/`
  console.log(`青柚书院 本地服务已启动: ${url}`)
  console.log(`演示帐号: 手机号 ${settings.demoPhone}，密码 ${settings.demoPassword}（或用任意手机号获取短信验证码登录，验证码打印在本窗口）`)
})
