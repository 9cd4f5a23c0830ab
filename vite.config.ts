import { fileURLToPath, URL } from 'node:url'
import path from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

// Writes which modules each chunk holds, and lists the lazy chunks as prefetch hints in the page head.
function chunkReport(): Plugin {
  return {
    name: 'qy-chunk-report',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const chunks: Record<string, { modules: string[]; imports: string[]; dynamicImports: string[]; isEntry: boolean; facade: string | null }> = {}
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue
        chunks[file] = {
          modules: out.moduleIds.map((id) => path.relative(process.cwd(), id)),
          imports: out.imports,
          dynamicImports: out.dynamicImports,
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
        const entryFiles = new Set<string>()
        for (const [file, out] of Object.entries(ctx.bundle)) {
          if (out.type === 'chunk' && out.isEntry) {
            entryFiles.add(file)
            out.imports.forEach((i) => entryFiles.add(i))
          }
        }
        // Screens are fetched ahead of use, but only a while after the first screen is up, so
        // that they never compete with it for the network.
        const hints = Object.keys(ctx.bundle)
          .filter((f) => f.startsWith('assets/') && /\.(js|css)$/.test(f) && !entryFiles.has(f) && !/index-.*\.css$/.test(f))
          .map((f) => './' + f)
        const script = `<script>window.addEventListener('load',function(){setTimeout(function(){${JSON.stringify(hints)}.forEach(function(h){var l=document.createElement('link');l.rel='prefetch';l.href=h;document.head.appendChild(l)})},8000)})</script>`
        return html.replace('</head>', '    ' + script + '\n  </head>')
      },
    },
  }
}

// Vant's icon font ships inline (woff2) with a fallback on a foreign host that the page's
// Content-Security-Policy refuses; the inline one is all any supported browser needs.
function inlineIconFontOnly(): Plugin {
  const remote = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\("[^"]*"\)/g
  return {
    name: 'qy-inline-icon-font',
    apply: 'build',
    generateBundle(_opts, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset' && out.fileName.endsWith('.css') && typeof out.source === 'string') out.source = out.source.replace(remote, '')
      }
    },
  }
}

const serviceOrigin = process.env.QY_SERVICE ?? 'http://localhost:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    chunkReport(),
    inlineIconFontOnly(),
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
    chunkSizeWarningLimit: 800,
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
