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
  // Short time-out so the no-answer case does not hold the run for 6 s.
  process.env.VITE_REQUEST_TIMEOUT = '1500'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  project.provide('distDir', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}
