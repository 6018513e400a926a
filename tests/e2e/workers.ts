import { availableParallelism } from 'node:os'

/**
 * Browser-test workers: each runs a server and a Chromium of its own, which is several processes,
 * so half the cores, at least one and at most six (more only adds contention on a shared machine).
 * `E2E_WORKERS` sets the number outright.
 */
export function e2eWorkers(cores = availableParallelism(), env: Record<string, string | undefined> = process.env): number {
  const asked = Number(env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.min(6, Math.max(1, Math.floor(cores / 2)))
}
