// The local service: the whole API, the built client, its settings script and the media.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { Hono } from 'hono'
import { createApi } from './api'
import { installGuards } from './security'
import { requestOrigin } from './security/client'
import { openState, type State } from './state'
import type { Db } from './db'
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
import { CACHE, compressReplies, sendBytes, serveClient, serveDir } from './static'

const modules = [auth, binding, account, school, analysis, reports, course, news, home, member, version]

/** The typesetter is served under its version, so that its files can be kept for good. */
const mathjaxVersion = (root: string) =>
  String(JSON.parse(readFileSync(path.join(root, 'node_modules', 'mathjax', 'package.json'), 'utf8')).version)

export function configScript(origin: string, typesetterVersion = ''): string {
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
    'window.MATHJAX_SRC = ' + JSON.stringify(origin + 'static/mathjax/' + (typesetterVersion ? typesetterVersion + '/' : '') + 'tex-mml-svg.js'),
    '',
  ].join('\n')
}

/** The build's cordova.js is an empty stand-in; the app shell's prepared www/ brings the real one. */
function shellBridge(app: Hono, settings: Settings) {
  if (settings.servesShell) return
  app.get('/cordova.js', (c) => sendBytes(c, '', 'text/javascript; charset=utf-8', CACHE.revalidate))
}

/** Opens the database and builds the service on it. */
export async function openServiceApp(settings: Settings, db?: Db): Promise<{ app: Hono; state: State }> {
  const state = await openState(settings, db)
  return { app: createServiceApp(settings, state), state }
}

export function createServiceApp(settings: Settings, state: State): Hono {
  const app = new Hono()
  installGuards(app, state)
  // Scripts, styles, pages and JSON go out compressed, as any web server would send them;
  // pictures, media, PDFs and installers are left as they are (and keep their length for progress).
  app.use('*', compressReplies())
  const api = createApi(app, state)
  for (const m of modules) m.register(api, state)

  app.all('/api/*', (c) => c.json({ code: '3', msg: '未知的方法', data: null }))

  const typesetter = mathjaxVersion(settings.rootDir)
  app.get('/config.js', (c) =>
    sendBytes(c, configScript(requestOrigin(c, settings), typesetter), 'text/javascript; charset=utf-8', CACHE.revalidate),
  )
  shellBridge(app, settings)

  const fx = settings.fixturesDir
  const sized = path.join(fx, 'sized')
  const mathjax = path.join(settings.rootDir, 'node_modules', 'mathjax', 'es5')
  serveDir(app, `/static/mathjax/${typesetter}/`, mathjax, { cacheControl: CACHE.immutable })
  serveDir(app, '/static/mathjax/', mathjax, { cacheControl: CACHE.long })
  serveDir(app, '/pics/', path.join(fx, 'pics'), { cacheControl: CACHE.long, variants: path.join(sized, 'pics') })
  serveDir(app, '/diRodaza/images/varizuz/', path.join(fx, 'pics'), { cacheControl: CACHE.long, variants: path.join(sized, 'pics') })
  registerPages(app, state)
  // Uploads are served where the avatar paths point, whichever folder keeps them.
  serveDir(app, '/files/avatar/', settings.uploadDir, { cacheControl: CACHE.long })
  serveDir(app, '/files/', path.join(fx, 'files'), { cacheControl: CACHE.long, variants: path.join(sized, 'files') })
  serveDir(app, '/pdf/', state.reports.pdfDir ?? path.join(fx, 'pdf'), { cacheControl: CACHE.short })

  serveClient(app, settings.distDir)
  return app
}
