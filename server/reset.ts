// npm run reset: empties the configured database and seeds it again, then exits. `--demo`, as
// npm start passes it, seeds with the same demo settings the service then runs with.
import { openState } from './state'
import { redactUrl } from './db'
import { loadSettings } from './settings'

const demo = process.argv.includes('--demo') ? { QY_DEMO: '1' } : {}
const settings = loadSettings({ ...process.env, ...demo, QY_RESET: '1' })
try {
  const state = await openState(settings)
  await state.db.close()
  console.log(`数据库已重置为初始数据：${settings.databaseUrl ? redactUrl(settings.databaseUrl) : settings.dataDir}`)
} catch (e) {
  console.error('重置失败：' + (e instanceof Error ? e.message : String(e)))
  process.exit(1)
}
