// Settings of the local service, read once from the environment.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hostname, networkInterfaces } from 'node:os'
import path from 'node:path'
import { appVersion } from '../scripts/appVersion.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

/** The client's version as it compares it, from package.json: what the service's config.js states. */
export const APP_VERSION = appVersion(String(JSON.parse(readFileSync(path.resolve(here, '..', 'package.json'), 'utf8')).version))

/** Development default only; a deployment sets QY_TOKEN_SECRET. */
const DEV_TOKEN_SECRET = 'qingyou-local-development-secret-change-me'
/** The demo member's password for the seeded account; QY_DEMO_PASSWORD overrides it. */
const DEV_DEMO_PASSWORD = 'qingyou123'
/** Development default only: the merchant key that signs payment parameters and payment notices (QY_PAY_KEY). */
const DEV_PAY_KEY = 'qingyou-local-wechat-pay-key-change-me'

export interface Faults {
  rate: number
  delay: number
  malformed: number
}

export function parseFaults(text: string): Faults {
  const f: Faults = { rate: 0, delay: 0, malformed: 0 }
  for (const part of text.split(',')) {
    const [k, v] = part.split('=').map((s) => s.trim())
    const n = Number(v)
    if ((k === 'rate' || k === 'delay' || k === 'malformed') && Number.isFinite(n) && n >= 0) f[k] = n
  }
  return f
}

const list = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)

/** Host names this machine answers to by default: localhost and its own addresses and name. */
export function ownHosts(): string[] {
  const addresses = Object.values(networkInterfaces()).flatMap((l) => (l ?? []).map((i) => i.address.toLowerCase()))
  return [...new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase(), ...addresses])]
}

export interface Settings {
  /** Demo mode (npm start, the tests): the WeChat stand-in runs and the development keys are allowed. */
  demo: boolean
  /** Host names a request may name when QY_PUBLIC_URL is not set. */
  allowedHosts: string[]
  /** Peers whose X-Forwarded-* headers are believed: the service's own reverse proxy. */
  trustedProxies: string[]
  /** Client addresses the per-address limits do not apply to (never the per-number ones). */
  unlimitedAddresses: string[]
  port: number
  host: string
  publicUrl: string
  tokenSecret: string
  tokenTtlSeconds: number
  demoPhone: string
  demoPassword: string
  smsLog: string
  faults: Faults
  /** The client's files: the build (QY_DIST), or the app shell's prepared browser www/ (QY_SHELL_WWW). */
  distDir: string
  /** distDir is the app shell's www/: its real cordova.js and plugins are served, not the build's stand-in. */
  servesShell: boolean
  fixturesDir: string
  /** Where uploaded avatars are kept (QY_UPLOAD_DIR); they are served under /files/avatar/. */
  uploadDir: string
  rootDir: string
  /** The embedded database's folder (QY_DATA_DIR); empty keeps it in memory. Unused with databaseUrl. */
  dataDir: string
  /** A PostgreSQL server (QY_DATABASE_URL, postgres://…) in place of the embedded database. */
  databaseUrl: string
  /** The schema the service's tables live in on that server (QY_DATABASE_SCHEMA). */
  databaseSchema: string
  /** Empty the database and seed it again at start (QY_RESET=1). */
  reset: boolean
  /** Merchant key of the WeChat payment: signs what orderPay issues and checks payment notices. */
  payKey: string
  /** Released client versions for the update check; an empty installer address means this host's own. */
  versions: { androidRelease: string; androidLowest: string; androidUrl: string; iosRelease: string; iosLowest: string }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demo: env.QY_DEMO === '1' || env.QY_DEMO === 'true',
    allowedHosts: env.QY_ALLOWED_HOSTS ? list(env.QY_ALLOWED_HOSTS) : ownHosts(),
    trustedProxies: list(env.QY_TRUSTED_PROXY),
    unlimitedAddresses: list(env.QY_UNLIMITED_ADDRESSES),
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    publicUrl: env.QY_PUBLIC_URL ?? '',
    tokenSecret: env.QY_TOKEN_SECRET || DEV_TOKEN_SECRET,
    tokenTtlSeconds: Number(env.QY_TOKEN_TTL ?? 7 * 24 * 3600),
    demoPhone: env.QY_DEMO_PHONE ?? '13800138000',
    demoPassword: env.QY_DEMO_PASSWORD || DEV_DEMO_PASSWORD,
    smsLog: env.QY_SMS_LOG ?? '',
    faults: parseFaults(env.QY_FAULTS ?? ''),
    distDir: path.resolve(env.QY_SHELL_WWW || env.QY_DIST || path.resolve(here, '..', 'dist')),
    servesShell: !!env.QY_SHELL_WWW,
    fixturesDir: path.resolve(here, 'fixtures'),
    uploadDir: path.resolve(env.QY_UPLOAD_DIR || path.resolve(here, 'fixtures', 'files', 'avatar')),
    rootDir: path.resolve(here, '..'),
    dataDir: env.QY_DATA_DIR === undefined ? path.resolve(here, '..', 'var', 'db') : env.QY_DATA_DIR && path.resolve(env.QY_DATA_DIR),
    databaseUrl: env.QY_DATABASE_URL ?? '',
    databaseSchema: env.QY_DATABASE_SCHEMA || 'public',
    reset: env.QY_RESET === '1' || env.QY_RESET === 'true',
    payKey: env.QY_PAY_KEY || DEV_PAY_KEY,
    versions: {
      androidRelease: env.QY_ANDROID_RELEASE || '1.35',
      androidLowest: env.QY_ANDROID_LOWEST ?? '1.30',
      androidUrl: env.QY_ANDROID_URL ?? '',
      iosRelease: env.QY_IOS_RELEASE || '1.35',
      iosLowest: env.QY_IOS_LOWEST ?? '1.30',
    },
  }
}

/**
 * What keeps the service from starting: outside demo mode the development keys and the demo
 * password are published in this repository, so a deployment must set its own.
 */
export function settingsProblems(s: Settings): string[] {
  if (s.demo) return []
  const problems: string[] = []
  if (s.tokenSecret === DEV_TOKEN_SECRET) problems.push('QY_TOKEN_SECRET 未设置：不能使用开发用的令牌密钥')
  if (s.payKey === DEV_PAY_KEY) problems.push('QY_PAY_KEY 未设置：不能使用开发用的支付密钥')
  if (s.demoPassword === DEV_DEMO_PASSWORD) problems.push('QY_DEMO_PASSWORD 未设置：不能使用公开的演示密码')
  return problems
}
