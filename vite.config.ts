import { fileURLToPath, URL } from 'node:url'
import path from 'node:path'
import { defineConfig, transformWithOxc } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'
import type { CodeSplittingGroup } from 'rolldown'

/** Every word that Vant's components and our own code could use as an icon name. */
function iconNameWords(): { words: Set<string>; prefixes: string[] } {
  const words = new Set<string>()
  const prefixes: string[] = []
  const scan = (dir: string, ext: RegExp) => {
    for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !ext.test(entry.name)) continue
      const text = readFileSync(path.join(entry.parentPath, entry.name), 'utf8')
      for (const w of text.match(/[a-z][a-z0-9]*(?:-[a-z0-9]+)*/g) ?? []) words.add(w.replace(/^van-icon-/, ''))
      // Names composed at run time, such as `arrow-${direction}`, keep their whole family.
      for (const m of text.matchAll(/`([a-z][a-z0-9-]*-)\$\{/g)) if (m[1]) prefixes.push(m[1])
    }
  }
  scan(fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url)), /\.mjs$/)
  scan(fileURLToPath(new URL('./src/', import.meta.url)), /\.(vue|ts)$/)
  return { words, prefixes }
}

/**
 * The icons the first screens show (the tabs, the sign-in, an article, the exam results), as
 * counted on each of them: their glyphs make a font of 1 KB of their own. A name left out here only
 * makes its screen fetch the other file as well; the e2e tests tell when that happens.
 */
const FIRST_SCREEN_ICONS = ['arrow', 'arrow-left', 'setting-o', 'share-o', 'service-o', 'orders-o', 'play-circle-o', 'photo-fail']

/**
 * Vant's icon style carries its font inline (26 KB gz of base64) and a fallback on a third-party
 * host that the page's Content-Security-Policy refuses. The font becomes files of our own, fetched
 * only when an icon shows and swapped in when it arrives, so that it no longer blocks the first paint:
 * the first screens' glyphs in one small file, the others in a second one that the browser fetches
 * only for a glyph of its range.
 */
function vantIconFont(): Plugin {
  const styleFile = /node_modules\/vant\/es\/icon\/index\.css$/
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/qy-fonts/', import.meta.url))
  return {
    name: 'qy-vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!styleFile.test(id.split('?')[0] ?? '')) return null
      const face = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/.exec(code)
      const data = face && /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(face[0])
      if (!face || !data?.[1]) throw new Error('Vant icon font not found in ' + id)
      // Of the 400-odd glyph rules only those of names that appear in the code stay (2 KB gz less
      // of style that blocks the first paint), and the font keeps only their glyphs (26 KB → a few).
      const { words, prefixes } = iconNameWords()
      const used = (name: string) => words.has(name) || prefixes.some((p) => name.startsWith(p))
      const first = new Set<string>()
      const rest = new Set<string>()
      const pruned = code.replace(/\.van-icon-([a-z0-9-]+):before\{content:"([^"]*)"\}/g, (rule, name: string, glyph: string) => {
        if (!used(name)) return ''
        const char = glyph.replace(/\\([0-9a-f]{1,6}) ?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
        ;(FIRST_SCREEN_ICONS.includes(name) ? first : rest).add(char)
        return rule
      })
      const faces: string[] = []
      for (const [file, chars] of [
        ['vant-icon-first.woff2', first],
        ['vant-icon.woff2', rest],
      ] as const) {
        if (!chars.size) continue
        const subset = await subsetFont(Buffer.from(data[1], 'base64'), [...chars].join(''), { targetFormat: 'woff2' })
        const font = path.join(fontDir, file)
        if (!existsSync(font) || !readFileSync(font).equals(subset)) {
          mkdirSync(fontDir, { recursive: true })
          writeFileSync(font, subset)
        }
        const rel = path.relative(path.dirname(id), font).split(path.sep).join('/')
        const range = [...chars].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase()).join(',')
        faces.push(`@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${rel}) format("woff2");unicode-range:${range}}`)
      }
      return { code: pruned.replace(face[0], faces.join('')), map: null }
    },
  }
}

// Writes which modules each chunk holds, and has the page head preload the first screen's files.
function chunkReport(): Plugin {
  return {
    name: 'qy-chunk-report',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const chunks: Record<string, { modules: string[]; imports: string[]; dynamicImports: string[]; css: string[]; isEntry: boolean; facade: string | null }> = {}
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue
        chunks[file] = {
          modules: out.moduleIds.map((id) => path.relative(process.cwd(), id)),
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          isEntry: out.isEntry,
          facade: out.facadeModuleId ? path.relative(process.cwd(), out.facadeModuleId) : null,
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        // A screen's chunk: the one that holds its module (grouped chunks have no facade).
        const chunkOf = (src: string) =>
          Object.entries(bundle).find(([, out]) => out.type === 'chunk' && out.moduleIds.some((id) => id.endsWith(src)))?.[0]
        const closure = (file: string | undefined, seen = new Set<string>()) => {
          const out = file ? bundle[file] : undefined
          if (!file || !out || out.type !== 'chunk' || seen.has(file)) return seen
          seen.add(file)
          out.imports.forEach((i) => closure(i, seen))
          return seen
        }
        const entry = Object.keys(bundle).find((f) => (bundle[f] as { isEntry?: boolean }).isEntry)
        const inEntry = closure(entry)
        // The first screen's own files start loading with the entry script instead of after it.
        const screens: Record<string, string[]> = {
          '/login': ['src/views/security/login/login.vue'],
          ...Object.fromEntries(
            ['home', 'schInside', 'shop', 'bought', 'user'].map((t) => [
              '/' + t,
              // The entry hands the tab's first read over from this module: its files come first,
              // ahead of the screen's, in the few connections the browser opens to one host.
              ['src/router/firstData.ts', 'src/views/layout/layout.vue', `src/views/${t}/${t}.vue`],
            ]),
          ),
          // Opened from a shared link or a reload, with a first read of their own too.
          '/news/:id': ['src/router/firstData.ts', 'src/views/layout/layout.vue', 'src/views/news/newsDetail/newsDetail.vue'],
          '/exam/achievement': [
            'src/router/firstData.ts',
            'src/views/layout/layout.vue',
            'src/views/schInside/exam/exam.vue',
            'src/views/schInside/exam/achievement/achievement.vue',
          ],
        }
        const files: string[] = []
        const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
        const map: Record<string, number[]> = {}
        for (const [route, sources] of Object.entries(screens)) {
          const js = new Set<string>()
          for (const src of sources) closure(chunkOf(src)).forEach((f) => js.add(f))
          const css = [...js].flatMap((f) => [...((bundle[f] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])])
          map[route] = [...new Set([...js, ...css])].filter((f) => !inEntry.has(f)).map(index)
        }
        // The entry's own files come first on every route.
        const first = [...inEntry].map(index)
        const script =
          `<script>(function(e,m,f){var p=location.hash.slice(1).split('?')[0].replace(/\\/$/,'')||'/home';` +
          `e.concat(m[p]||m[p.replace(/\\/[^/]+$/,'/:id')]||[]).forEach(function(i){var l=document.createElement('link'),h=f[i];` +
          // The same CORS mode as the loader's own links, or the browser fetches every file twice.
          `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';` +
          `l.href=new URL('./'+h,location.href).href;document.head.appendChild(l)})})(${JSON.stringify(first)},${JSON.stringify(map)},${JSON.stringify(files)})</script>`
        // The entry script tag becomes an inline module that imports it: it runs at the same point,
        // but its file is asked for by the links above, ahead of the rest, not by the page's parser
        // once it gets there (on a slow link, behind every file the links asked for first).
        const tag = new RegExp(`<script type="module" crossorigin src="\\./(${entry?.replace(/[.]/g, '\\.')})"></script>`)
        if (!entry || !tag.test(html)) throw new Error('index.html: the entry script is not where the page head expects it')
        html = html.replace(tag, (_m, f: string) => `<script type="module">import './${f}'</script>`)
        // First in the head: behind the entry's style sheet or the blocking config and shell scripts
        // it would wait for them before it could start anything.
        const charset = /<meta charset="[^"]*" \/>/
        return charset.test(html) ? html.replace(charset, (m) => m + '\n    ' + script) : html.replace('</head>', '    ' + script + '\n  </head>')
      },
    },
  }
}

/**
 * The page icon goes into the page itself: the browser asks for it while the first screen loads,
 * and a request of its own would take one of the few connections for a picture of 881 bytes.
 */
function inlineFavicon(): Plugin {
  return {
    name: 'qy-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const link = /href="\.\/favicon\.png"/
      if (!link.test(html)) throw new Error('index.html: the page icon is not where the build expects it')
      const png = readFileSync(fileURLToPath(new URL('./public/favicon.png', import.meta.url))).toString('base64')
      return html.replace(link, `href="data:image/png;base64,${png}"`)
    },
  }
}

/**
 * Writes the landing tab's first read (src/boot/firstRead.ts) into the page, right behind the
 * deployment's settings: an inline module runs as soon as they have, without waiting for the
 * app's code or holding up the first paint.
 */
function headRead(): Plugin {
  const file = fileURLToPath(new URL('./src/boot/firstRead.ts', import.meta.url))
  return {
    name: 'qy-head-read',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts', target: 'es2020' })
        const settings = /<script defer src="\.\/config\.js"><\/script>/
        if (!settings.test(html)) throw new Error('index.html: the config.js script is not where the first read expects it')
        return html.replace(settings, (m) => `${m}\n    <script type="module">${code.trim()}\nstartHeadRead(window)\nstartHeadPicture(window)</script>`)
      },
    },
  }
}

/**
 * V8 compiles a function on the main thread when it is first called. The chart library and the
 * score analysis call nearly all of theirs at once, when a report is drawn: marked for eager
 * compilation they are compiled as they stream in, off the main thread, and the first chart's
 * task on a slow phone takes about half as long.
 */
function eagerCompile(modules: RegExp): Plugin {
  return {
    name: 'qy-eager-compile',
    apply: 'build',
    generateBundle(_opts, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk' && out.moduleIds.some((id) => modules.test(id))) out.code = '//# allFunctionsCalledOnLoad\n' + out.code
      }
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/**
 * Left to itself the bundler cuts the first screens' code into a file per set of screens that
 * share it: 30-odd files before home can run, most of them under 1 KB, over the six connections a
 * phone opens to one host (a round trip each on a slow network). Grouped by the first screens that
 * load them, home needs the entry and three more: what every first screen shares (`app`), what
 * home shares with the other tabs (`tabs`) and its own code; another first screen its own, and
 * what the first screens other than home share (`forms`).
 */
function firstScreenChunks() {
  const src = (f: string) => fileURLToPath(new URL('./src/' + f, import.meta.url))
  const tab = (t: string) => src(`views/${t}/${t}.vue`)
  const tabs = ['home', 'schInside', 'shop', 'bought', 'user']
  // Loaded by start-up once the first screen is drawn, whichever it is: small, and with what every
  // first screen loads anyway rather than a request each.
  const afterFirstPaint = [src('components/overlayA11y/overlayA11y.ts'), src('router/prefetch.ts')]
  // A screen in the layout opened first also runs the hand-over of its first read.
  const inLayout = (...screens: string[]) => [src('views/layout/layout.vue'), ...screens, src('router/firstData.ts'), ...afterFirstPaint]
  const roots: Record<string, string[]> = {
    login: [src('views/security/login/login.vue'), ...afterFirstPaint],
    ...Object.fromEntries(tabs.map((t) => [t, inLayout(tab(t))])),
    // Opened first from a shared link or a reload, with a first read of their own.
    newsDetail: inLayout(src('views/news/newsDetail/newsDetail.vue')),
    achievement: inLayout(src('views/schInside/exam/exam.vue'), src('views/schInside/exam/achievement/achievement.vue')),
  }
  const barrel = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
  const kitStyle = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]style[\\/]index\.mjs$/
  const usedBy = new Map<string, Set<string>>()
  const closure = (graph: ModuleGraph, ids: string[]) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      // The kit's index re-exports every component; what is taken from it is what the code names.
      if (seen.has(id) || barrel.test(id)) return
      seen.add(id)
      graph.getModuleInfo(id)?.importedIds.forEach(walk)
      // A component taken from the index comes with its style module, which names it.
      const style = kitStyle.exec(id)
      if (style) walk(id.slice(0, style.index) + `/vant/es/${style[1]}/index.mjs`)
    }
    ids.forEach(walk)
    return seen
  }
  const groupOf = (id: string): string | null => {
    const by = usedBy.get(id)
    if (!by) return null
    // What the sign-in shares with other tabs but not home (buttons, fields, cells) is also what
    // deeper screens and dialogs take: a group of its own, so that they do not load the sign-in.
    if (by.has('login')) return by.has('home') ? 'app' : by.size === 1 ? 'login' : 'forms'
    if (by.has('home')) return by.size === 1 ? 'home' : 'tabs'
    // One first screen's own; what first screens other than home share goes with the sign-in's
    // fields and buttons, which all of them load too: a tab opened first then loads no other tab's
    // screen, an article none at all, and each one file fewer.
    return by.size === 1 ? [...by][0]! : 'forms'
  }
  const plugin: Plugin = {
    name: 'qy-first-screen-chunks',
    apply: 'build',
    // The module graph is whole here, before the chunks are cut.
    buildEnd() {
      usedBy.clear()
      for (const [screen, ids] of Object.entries(roots)) {
        for (const m of closure(this, ids)) usedBy.set(m, (usedBy.get(m) ?? new Set()).add(screen))
      }
    },
  }
  const groups: CodeSplittingGroup[] = [
    // The entry keeps what start-up runs (taken first: a module goes to the first group that wants it),
    // in two files of about 30 KB gz: the framework's and ours. On a new connection a file grows by a
    // round trip's worth at a time, so two halves side by side come a round trip or two sooner than one.
    { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, tags: ['$initial'], priority: 3 },
    { name: 'index', tags: ['$initial'], priority: 2 },
    { name: (id: string) => groupOf(id), debugName: 'first screens', priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
const chunking = firstScreenChunks()

const serviceOrigin = process.env.QY_SERVICE ?? 'http://localhost:8080'

export default defineConfig({
  base: './',
  define: {
    // Every component uses the composition API; the options API's runtime is dead weight.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vantIconFont(),
    vue(),
    chunkReport(),
    chunking.plugin,
    headRead(),
    inlineFavicon(),
    eagerCompile(/node_modules\/(echarts|zrender)\/|src\/views\/schInside\/scoreAnalysis\//),
    Components({
      dirs: [],
      dts: 'components.d.ts',
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
  ],
  resolve: {
    // In tests the bare "vant" must be the same ES build the resolver imports from, or Vant's state splits.
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ...(process.env.VITEST ? [{ find: /^vant$/, replacement: 'vant/es' }] : []),
    ],
  },
  build: {
    target: 'es2020',
    // Every web view the app runs in knows modulepreload; the polyfill would only cost the entry bytes.
    // The page head's own script asks for the entry's files first, ahead of the page's other links.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps) },
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: chunking.groups } } },
    // Pictures stay files: cached once, and kept out of the entry script.
    assetsInlineLimit: 0,
  },
  server: {
    port: 5173,
    // In development the service (npm run serve) answers the API, files and its own config.js.
    proxy: Object.fromEntries(
      ['/api', '/config.js', '/files', '/pics', '/pdf', '/static', '/diRodaza', '/cordova.js'].map((p) => [
        p,
        { target: serviceOrigin, changeOrigin: false },
      ]),
    ),
  },
})
