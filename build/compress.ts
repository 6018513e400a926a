import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.map'])
const MIN_BYTES = 512

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `file.gz` and `file.br` beside a file worth compressing. */
export function writeCompressedCopies(file: string): void {
  const raw = readFileSync(file)
  if (raw.length < MIN_BYTES) return
  writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
  )
}

/** Writes `x.gz` and `x.br` beside each text asset of the build, at the highest levels, for a host to send as they are. */
export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) if (COMPRESSIBLE.has(extname(file))) writeCompressedCopies(file)
    },
  }
}
