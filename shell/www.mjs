// Copies the client's build into this Cordova project's www/ with a deployment config.js, and
// writes the version and the service hosts into config.xml, so that `cordova prepare` and
// `cordova build` package exactly the current build.
//
// Settings (environment):
//   QY_SERVICE_URL  the service API base, ending in "/" (default http://localhost:8080/)
//   QY_FILE_URL, QY_PDF_URL, QY_PIC_URL, QY_MATHJAX_SRC
//                   the file, report and picture servers and the typesetter script; by default
//                   on the service host as the local service lays them out
//   QY_DIST         the build to copy (default ../dist)
// With --local (a run on this machine, `npm run shell`) config.xml keeps its hosts; only the
// version is written there.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appVersion } from '../scripts/appVersion.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.dirname(here)

/** A web address; anything but http(s) is refused. */
export function webUrl(text, name) {
  let u
  try {
    u = new URL(text)
  } catch {
    throw new Error(`${name} is not an address: ${text}`)
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`${name} must be http(s): ${text}`)
  return u.href
}

/** A base URL that ends in "/". */
export function baseUrl(text, name) {
  const href = webUrl(text, name)
  return href.endsWith('/') ? href : href + '/'
}

/** The deployment settings of the client, from the environment. */
export function deployment(env, version) {
  const api = baseUrl(env.QY_SERVICE_URL || 'http://localhost:8080/', 'QY_SERVICE_URL')
  const pick = (key, fallback) => baseUrl(env[key] || fallback, key)
  return {
    config: {
      BASE_API: api,
      FILE_PATH: pick('QY_FILE_URL', api + 'files/'),
      PDF_DOWNLOAD: pick('QY_PDF_URL', api + 'pdf/'),
      APP_ID: '',
      APP_PATH: '',
      APP_VERSION: appVersion(version),
    },
    PIC_PATH: pick('QY_PIC_URL', api + 'pics/'),
    MATHJAX_SRC: env.QY_MATHJAX_SRC ? webUrl(env.QY_MATHJAX_SRC, 'QY_MATHJAX_SRC') : api + 'static/mathjax/tex-mml-svg.js',
  }
}

export function configScript(d) {
  return [
    '// Deployment settings of the app shell, written by shell/www.mjs. Edit them here (or set',
    '// QY_SERVICE_URL and the other settings and run it again) before `cordova build`.',
    'window.config = ' + JSON.stringify(d.config, null, 2),
    'window.PIC_PATH = ' + JSON.stringify(d.PIC_PATH),
    'window.MATHJAX_SRC = ' + JSON.stringify(d.MATHJAX_SRC),
    '',
  ].join('\n')
}

/** config.xml with the given version and (unless `d` is null) one access and navigation entry per host the client reaches. */
export function syncConfigXml(xml, version, d) {
  const versioned = xml.replace(/(<widget\b[^>]*\bversion=")[^"]*(")/, `$1${version}$2`)
  if (!d) return versioned
  const origins = [...new Set([d.config.BASE_API, d.config.FILE_PATH, d.config.PDF_DOWNLOAD, d.PIC_PATH, d.MATHJAX_SRC].map((u) => new URL(u).origin))]
  const hosts = origins.flatMap((o) => [`    <access origin="${o}" />`, `    <allow-navigation href="${o}/*" />`])
  const begin = '<!-- service-host:begin -->'
  const end = '<!-- service-host:end -->'
  const a = versioned.indexOf(begin)
  const b = versioned.indexOf(end)
  if (a < 0 || b < a) throw new Error('config.xml has lost its service-host marks')
  return versioned.slice(0, a + begin.length) + '\n' + hosts.join('\n') + '\n    ' + versioned.slice(b)
}

function main() {
  const version = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version
  const dist = path.resolve(root, process.env.QY_DIST || 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`No client build in ${dist}: run \`npm run build\` in the repository first.`)
    process.exit(1)
  }
  const d = deployment(process.env, version)
  const xmlPath = path.join(here, 'config.xml')
  const xml = readFileSync(xmlPath, 'utf8')
  const synced = syncConfigXml(xml, version, process.argv.includes('--local') ? null : d)
  if (synced !== xml) writeFileSync(xmlPath, synced)

  const www = path.join(here, 'www')
  rmSync(www, { recursive: true, force: true })
  cpSync(dist, www, { recursive: true })
  // The platform brings the real bridge; the build's empty stand-in must not shadow it.
  rmSync(path.join(www, 'cordova.js'), { force: true })
  writeFileSync(path.join(www, 'config.js'), configScript(d))
  mkdirSync(path.join(www, 'img'), { recursive: true })
  cpSync(path.join(here, 'res/icon/android/icon-192.png'), path.join(www, 'img/icon-192.png'))
  cpSync(path.join(here, 'res/screen/browser-splash.png'), path.join(www, 'img/splash.png'))
  console.log(`www/ holds the build of ${path.relative(root, dist) || '.'} for ${d.config.BASE_API} (version ${version})`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
