// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TestCase } from 'vitest/node'
import RetryReporter from '../e2e/retryReporter.ts'
import { e2eWorkers } from '../e2e/workers.ts'

// The expected numbers follow half the cores, rounded down and kept between 1 and 6: 1 core gives
// 0, raised to 1, and 15 give 7, cut to 6. A usable E2E_WORKERS wins over that, while "lots" and
// "0" fall back to the core count.
describe('browser-test workers', () => {
  it.each([
    [1, {}, 1],
    [2, {}, 1],
    [6, {}, 3],
    [8, {}, 4],
    [15, {}, 6],
    [64, {}, 6],
    [15, { E2E_WORKERS: '2' }, 2],
    [15, { E2E_WORKERS: 'lots' }, 6],
    [4, { E2E_WORKERS: '0' }, 2],
  ])('%i cores with %j run %i', (cores, env, expected) => {
    expect(e2eWorkers(cores, env)).toBe(expected)
  })
})

const testCase = (name: string, retryCount: number, state: 'passed' | 'failed') =>
  ({
    fullName: name,
    module: { moduleId: '/work/app/tests/e2e/shell.e2e.ts' },
    diagnostic: () => ({ retryCount }),
    result: () => ({ state }),
  }) as unknown as TestCase

describe('retry report', () => {
  it('names each retried test with its outcome at the end of the run, and stays quiet otherwise', () => {
    const out: string[] = []
    // The reporter writes through the function it is given, so its output can be collected here.
    const reporter = new RetryReporter((t) => out.push(t))
    reporter.onTestCaseResult(testCase('app shell > opens', 0, 'passed'))
    reporter.onTestRunEnd()
    expect(out).toEqual([])
    reporter.onTestCaseResult(testCase('app shell > signs in', 1, 'passed'))
    reporter.onTestCaseResult(testCase('app shell > times out', 1, 'failed'))
    reporter.onTestRunEnd()
    // The pieces are joined first, so it does not matter how many writes the report is split into.
    expect(out.join('')).toBe(
      '\nRETRIED e2e/shell.e2e.ts > app shell > signs in: passed on a retry (1 retry)\n' +
        'RETRIED e2e/shell.e2e.ts > app shell > times out: failed every try (1 retry)\n',
    )
  })
})
