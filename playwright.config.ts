import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Each run has its own port, build, SMS log and databases (seeded afresh at start), so that several
// runs can share one checkout.
const port = Number(process.env.E2E_PORT ?? 8181)
const runDir = `test-results/run-${port}`
const smsLog = `${runDir}/sms.log`
process.env.E2E_SMS_LOG = smsLog
// The client inside the Cordova project's browser platform, served by a second service on its own
// port; E2E_SHELL=0 leaves it out of a run that does not need it.
const shellPort = port + 10
const withShell = process.env.E2E_SHELL !== '0'
const unlimited = '127.0.0.1,::1'

export default defineConfig({
  testDir: 'e2e',
  outputDir: `${runDir}/output`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: `${runDir}/results.json` }]],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: /[\\/]e2e[\\/]shell[\\/]/, use: { browserName: 'chromium' } },
    ...(withShell ? [{ name: 'cordova-browser', testDir: 'e2e/shell', use: { browserName: 'chromium' as const, baseURL: `http://localhost:${shellPort}/` } }] : []),
  ],
  webServer: [
    {
      command: `mkdir -p ${runDir} && rm -f ${smsLog} && npx vite build --bypass-lock --logLevel warn --outDir ${runDir}/dist --emptyOutDir && npx tsx server/main.ts --demo`,
      url: `http://localhost:${port}/config.js`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      // Every test comes from this machine: the per-address limits would count them all as one client.
      env: { PORT: String(port), QY_UNLIMITED_ADDRESSES: unlimited, QY_SMS_LOG: smsLog, QY_TOKEN_TTL: '3600', QY_DIST: `${runDir}/dist`, QY_UPLOAD_DIR: `${runDir}/uploads`, QY_DATA_DIR: `${runDir}/db`, QY_RESET: '1' },
    },
    // Started after the first server, so it packs the build that one has just made.
    ...(withShell
      ? [
          {
            command: 'node scripts/shell.mjs',
            url: `http://localhost:${shellPort}/cordova.js`,
            reuseExistingServer: !process.env.CI,
            timeout: 180_000,
            env: { PORT: String(shellPort), QY_UNLIMITED_ADDRESSES: unlimited, QY_SMS_LOG: smsLog, QY_TOKEN_TTL: '3600', QY_DIST: `${runDir}/dist`, QY_UPLOAD_DIR: `${runDir}/uploads`, QY_DATA_DIR: `${runDir}/db-shell`, QY_RESET: '1' },
          },
        ]
      : []),
  ],
})
