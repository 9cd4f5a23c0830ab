// The local service: the whole API, the built client, its settings script and the media.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serveStatic } from '@hono/node-server/serve-static'
import { createApi } from './api'
import { installGuards } from './security'
import { requestOrigin } from './security/client'
import { createState, type State } from './state'
import { APP_VERSION, type Settings } from './settings'
import * as auth from './modules/auth'
import * as binding from './modules/binding'
import * as account from './modules/account'
import * as school from './modules/school'
import * as analysis from './modules/analysis'
import * as reports from './modules/reports'
import * as course from './modules/course'
import * as news from './modules/news'
import * as home from './modules/home'
import * as member from './modules/member'
import * as version from './modules/version'
import { registerPages } from './modules/download'

const modules = [auth, binding, account, school, analysis, reports, course, news, home, member, version]

export function configScript(origin: string): string {
  const config = {
    BASE_API: origin,
    FILE_PATH: origin + 'files/',
    PDF_DOWNLOAD: origin + 'pdf/',
    APP_ID: '',
    APP_PATH: '',
    APP_VERSION,
  }
  return [
    '// Written by the local service for its own origin.',
    'window.config = ' + JSON.stringify(config, null, 2),
    'window.PIC_PATH = ' + JSON.stringify(origin + 'pics/'),
    'window.MATHJAX_SRC = ' + JSON.stringify(origin + 'static/mathjax/tex-mml-svg.js'),
    '',
  ].join('\n')
}

function staticDir(app: Hono, urlPrefix: string, dir: string) {
  app.use(
    urlPrefix + '*',
    serveStatic({
      root: path.relative(process.cwd(), dir) || '.',
      rewriteRequestPath: (p) => decodeURIComponent(p.slice(urlPrefix.length - 1)),
      onFound: (_p, c) => c.header('Cache-Control', 'public, max-age=3600'),
    }),
  )
}

/** The build's cordova.js is an empty stand-in; the app shell's prepared www/ brings the real one. */
function shellBridge(app: Hono, settings: Settings) {
  if (settings.servesShell) return
  app.get('/cordova.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8')
    return c.body('')
  })
}

export function createServiceApp(settings: Settings): { app: Hono; state: State } {
  const state = createState(settings)
  const app = new Hono()
  installGuards(app, state)
  // Scripts, styles, pages and JSON go out compressed, as any web server would send them;
  // pictures, media, PDFs and installers are left as they are (and keep their length for progress).
  app.use('*', compress())
  const api = createApi(app, state)
  for (const m of modules) m.register(api, state)

  app.all('/api/*', (c) => c.json({ code: '3', msg: '未知的方法', data: null }))

  app.get('/config.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8')
    c.header('Cache-Control', 'no-cache')
    return c.body(configScript(requestOrigin(c, settings)))
  })
  shellBridge(app, settings)

  const fx = settings.fixturesDir
  staticDir(app, '/static/mathjax/', path.join(settings.rootDir, 'node_modules', 'mathjax', 'es5'))
  staticDir(app, '/pics/', path.join(fx, 'pics'))
  staticDir(app, '/diRodaza/images/varizuz/', path.join(fx, 'pics'))
  registerPages(app, state)
  staticDir(app, '/files/', path.join(fx, 'files'))
  staticDir(app, '/pdf/', state.reports.pdfDir ?? path.join(fx, 'pdf'))

  const dist = settings.distDir
  app.use(
    '/assets/*',
    serveStatic({
      root: path.relative(process.cwd(), dist) || '.',
      onFound: (_p, c) => c.header('Cache-Control', 'public, max-age=31536000, immutable'),
    }),
  )
  app.use('/*', serveStatic({ root: path.relative(process.cwd(), dist) || '.' }))
  app.get('/', (c) => {
    const index = path.join(dist, 'index.html')
    if (!existsSync(index)) return c.text('客户端尚未构建：请先运行 npm run build', 503)
    c.header('Cache-Control', 'no-cache')
    return c.html(readFileSync(index, 'utf8'))
  })
  return { app, state }
}
