/**
 * Starts the stand-in from the command line. PORT (8080), HOST (127.0.0.1), DIST (./dist) and
 * STANDIN_TEST=1 (test mode) come from the environment.
 */
import { startStandin } from './server';
import { demoAccounts, demoDrivers } from './world/seed';
import { totpNow } from './world/totp';

const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.STANDIN_TEST === '1';

const running = await startStandin({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  host: process.env.HOST ?? '127.0.0.1',
  distDir: process.env.DIST ?? 'dist',
  testMode,
});

const shownUrl = running.url.replace('//127.0.0.1:', '//localhost:');
const lines = [`Quendra Partner stand-in on ${shownUrl}${testMode ? ' (test mode)' : ''}`, ''];
lines.push('Demo accounts (staff sign-in):');
for (const a of demoAccounts()) {
  lines.push(`  ${a.email.padEnd(34)} ${a.password.padEnd(20)} ${a.note}`);
  if (a.totpSecret) {
    lines.push(
      `  ${''.padEnd(34)} second factor: secret ${a.totpSecret}, code now ${totpNow(a.totpSecret, running.clock)}`,
    );
  }
}
lines.push('', 'Demo accounts (driver sign-in):');
for (const d of demoDrivers()) {
  lines.push(`  ${d.phone.padEnd(34)} PIN ${d.pin.padEnd(16)} ${d.note}`);
}
console.log(lines.join('\n'));

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void running.close().then(() => process.exit(0));
  });
}
