import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CONTRACT } from '../../server/contract'
import type { RequestLog } from '../../server/core'

/**
 * The browser tests hold the app to the server's request table: after each test every request it
 * caused must fit one row, and at the end of a whole run every row must have been sent by some
 * test. Test files run in workers of their own, so each file leaves the rows it reached in a file
 * of a shared folder, which the global set-up reads when the run ends.
 */

/** The rows the requests reached, and a line for each request that fits no row. */
export function checkRequests(requests: RequestLog[]): { hits: string[]; misses: string[] } {
  const hits = requests.flatMap((r) => (r.row && !r.lenient ? [r.row] : []))
  const misses = requests.filter((r) => !r.row).map((r) => `${r.method} ${r.path} ${JSON.stringify({ query: r.query, body: r.body })}: ${r.miss}`)
  return { hits, misses }
}

export function saveHits(dir: string, file: string, hits: Iterable<string>): void {
  mkdirSync(dir, { recursive: true })
  const name = file.replace(/\W+/g, '_')
  writeFileSync(join(dir, `${name}-${process.pid}-${Date.now()}.json`), JSON.stringify({ file, hits: [...new Set(hits)] }))
}

/** The files that reported and the rows that no test reached and that do not say why none can. */
export function unreachedRows(dir: string): { files: Set<string>; unreached: string[] } {
  const files = new Set<string>()
  const hit = new Set<string>()
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    const saved = JSON.parse(readFileSync(join(dir, name), 'utf8')) as { file: string; hits: string[] }
    files.add(saved.file)
    for (const row of saved.hits) hit.add(row)
  }
  return { files, unreached: CONTRACT.filter((row) => !hit.has(row.name) && !row.unreached).map((row) => row.name) }
}
