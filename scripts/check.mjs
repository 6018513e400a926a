// The static checks of `npm test`, side by side: the two type checks and the lint.
import { spawn } from 'node:child_process'

const run = (script) =>
  new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: 'inherit' })
    child.on('exit', (code) => resolve(code ?? 1))
  })

const codes = await Promise.all([run('typecheck'), run('lint')])
process.exit(codes.some((c) => c !== 0) ? 1 : 0)
