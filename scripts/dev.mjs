// Starts the stand-in content server and the Vite dev server together.
import { spawn } from 'node:child_process'

const port = process.env.VELBROOK_SERVER_PORT ?? '3100'
const env = { ...process.env, VELBROOK_SERVER_PORT: port }
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env })
const vite = spawn('npx', ['vite', ...process.argv.slice(2)], { stdio: 'inherit', env })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => code && stop())
vite.on('exit', stop)
