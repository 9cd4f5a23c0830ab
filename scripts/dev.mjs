// Development: the local service on PORT (8080) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const opts = { stdio: 'inherit', env: { ...process.env, PORT: port, QY_SERVICE: `http://localhost:${port}` } }
const children = [spawn('npx', ['tsx', 'watch', 'server/main.ts', '--demo'], opts), spawn('npx', ['vite'], opts)]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
