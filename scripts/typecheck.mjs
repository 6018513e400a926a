// Type-checks the app (browser types only) and the Node code (server, tests, bench, build) side by side.
import { spawn } from 'node:child_process'

const check = (project) =>
  new Promise((resolve) => {
    const tsc = spawn('npx', ['vue-tsc', '--noEmit', '-p', project], { stdio: 'inherit' })
    tsc.on('exit', (code) => resolve(code ?? 1))
  })

const codes = await Promise.all([check('tsconfig.app.json'), check('tsconfig.json')])
process.exit(codes.some((c) => c !== 0) ? 1 : 0)
