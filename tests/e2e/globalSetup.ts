import { build } from 'vite'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { unreachedRows } from './contractCheck'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
    /** Where each test file leaves the request-table rows its tests reached. */
    contractDir: string
  }
}

const E2E_DIR = dirname(fileURLToPath(import.meta.url))

/** Builds the app once per run into a folder of its own, so parallel runs never share one. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'velbrook-e2e-'))
  // Shorter than the app's 6 s so the no-answer cases finish sooner, yet well above what a busy machine takes
  // to answer: at 1.5 s, ordinary requests timed out under load (an empty grid, a stray error toast).
  process.env.VITE_REQUEST_TIMEOUT = '5000'
  // Each test file's stand-in runs its picture storage on a free port of this machine, over http.
  process.env.VITE_STORAGE_ORIGINS = 'http://127.0.0.1:*'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  project.provide('distDir', outDir)
  const contractDir = mkdtempSync(join(tmpdir(), 'velbrook-contract-'))
  project.provide('contractDir', contractDir)
  return () => {
    rmSync(outDir, { recursive: true, force: true })
    const { files, unreached } = unreachedRows(contractDir)
    rmSync(contractDir, { recursive: true, force: true })
    // Only a run of every browser-test file, all of their tests, can have reached every row.
    const all = readdirSync(E2E_DIR).filter((f) => f.endsWith('.e2e.ts'))
    const whole = !project.config.testNamePattern && all.every((f) => [...files].some((file) => file.endsWith(`/${f}`)))
    if (whole && unreached.length) {
      // an error thrown here is printed but leaves the run's exit code alone
      process.exitCode = 1
      throw new Error(`rows of the request table that no browser test sent:\n${unreached.join('\n')}`)
    }
  }
}
