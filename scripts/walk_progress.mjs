// A Playwright reporter beside the list: how many walks are done as the browser stage goes, so a
// long run tells how far it has got. `npm test` turns it on (QN_WALK_PROGRESS).

/** Every this many walks done, and at the last, the count is printed. */
const EVERY = 10;

export default class WalkProgress {
  total = 0;
  done = 0;
  failed = 0;
  started = performance.now();

  onBegin(config, suite) {
    this.total = suite.allTests().length;
    this.started = performance.now();
    const files = new Set(suite.allTests().map((t) => t.location.file)).size;
    console.log(`  ${this.total} walks in ${files} files, ${config.workers} workers at once`);
  }

  onTestEnd(test, result) {
    // A walk retried is counted once, at its last try.
    if (result.retry < test.retries && result.status !== 'passed') return;
    this.done++;
    if (result.status !== 'passed' && result.status !== 'skipped') this.failed++;
    if (this.done % EVERY !== 0 && this.done !== this.total) return;
    const minutes = ((performance.now() - this.started) / 60_000).toFixed(1);
    const failed = this.failed > 0 ? `, ${this.failed} failed` : '';
    console.log(`  · ${this.done}/${this.total} walks done${failed}, ${minutes} min`);
  }

  printsToStdio() {
    return false;
  }
}
