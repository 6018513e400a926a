import type { Reporter, TestCase } from 'vitest/node'

/**
 * Names every browser test that needed its second try, so a flaky test shows in the run's output
 * instead of passing unseen.
 */
export default class RetryReporter implements Reporter {
  readonly lines: string[] = []

  constructor(private readonly write: (text: string) => void = (text) => process.stdout.write(text)) {}

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0
    if (retries === 0) return
    const outcome = test.result().state === 'passed' ? 'passed on a retry' : 'failed every try'
    this.lines.push(`RETRIED ${test.module.moduleId.split('/tests/').pop()} > ${test.fullName}: ${outcome} (${retries} ${retries === 1 ? 'retry' : 'retries'})`)
  }

  onTestRunEnd(): void {
    if (this.lines.length) this.write(`\n${this.lines.join('\n')}\n`)
  }
}
