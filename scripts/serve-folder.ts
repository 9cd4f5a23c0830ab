// Serves a built page folder exactly as the local service serves the client (validators, cache
// lifetimes, Brotli or gzip), over HTTP/1.1 on 127.0.0.1, and nothing else:
//   npx tsx scripts/serve-folder.ts <folder> <port>
import path from 'node:path'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { serveClient } from '../server/static'

const [folder, port] = process.argv.slice(2)
if (!folder || !Number(port)) {
  console.error('usage: npx tsx scripts/serve-folder.ts <folder> <port>')
  process.exit(2)
}
const app = new Hono()
serveClient(app, path.resolve(folder))
serve({ fetch: app.fetch, port: Number(port), hostname: process.env.HOST ?? '127.0.0.1' })
