import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
  }
}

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
  return () => rmSync(outDir, { recursive: true, force: true })
}
