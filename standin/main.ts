/**
 * Starts the stand-in from the command line. PORT (8080), HOST (127.0.0.1), DIST (./dist) and
 * PUBLIC_ORIGIN (where people reach it, the base of the links it hands out; the address printed
 * below) come from the environment. It never runs in test mode, whatever the environment holds:
 * fault injection and the `/__test/*` controls exist only in stand-ins a test runner starts in
 * process.
 */
import { reachesManual } from './ops/manual_scope';
import { startStandin } from './server';
import { storeLink } from './world/store/store_page';
import { demoAccounts, demoDrivers } from './world/seed';
import { fleetSeed } from './world/fleet/fleet_seed';
import { totpNow } from './world/session/totp';

const asked = Number(process.env.PORT ?? 8080);
const port = Number.isInteger(asked) && asked >= 0 ? asked : 8080;
const host = process.env.HOST ?? '127.0.0.1';

/** The address a person opens for a server on `host`: a loopback or wildcard host as localhost. */
function shownAddress(listening: number): string {
  const name = ['127.0.0.1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${listening}`;
}

/** PUBLIC_ORIGIN as an origin; a value that is no http(s) address stops the start. */
function publicOrigin(): string | undefined {
  const value = process.env.PUBLIC_ORIGIN;
  if (!value) return port > 0 ? shownAddress(port) : undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`PUBLIC_ORIGIN must be an http or https address, not ${JSON.stringify(value)}`);
  }
  return url.origin;
}

const running = await startStandin({
  port,
  host,
  distDir: process.env.DIST ?? 'dist',
  testMode: false,
  publicOrigin: publicOrigin(),
});

const shownUrl = shownAddress(running.port);
const lines = [`Quendra Partner stand-in on ${shownUrl}`, ''];
lines.push('Demo accounts (staff sign-in):');
for (const a of demoAccounts()) {
  lines.push(`  ${a.email.padEnd(34)} ${a.password.padEnd(20)} ${a.note}`);
  if (a.totpSecret) {
    lines.push(
      `  ${''.padEnd(34)} second factor: secret ${a.totpSecret}, code now ${totpNow(a.totpSecret, running.clock)}`,
    );
  }
}
lines.push('', 'Manual orders (staff who type orders in; customers open them at the order link):');
for (const a of demoAccounts()) {
  const staff = running.world.staffByEmail(a.email);
  if (!staff || !reachesManual(running.world, staff)) continue;
  const store = running.world.stores.get(staff.storeId)?.name ?? '';
  const rights =
    staff.caps['orders.manage'] === true ? 'fees, payments, links' : 'no fees or payments';
  lines.push(`  ${a.email.padEnd(34)} ${store}, ${rights}`);
  lines.push(`  ${''.padEnd(34)} store page ${storeLink(running.world, staff.storeId, shownUrl)}`);
}
lines.push('', 'Demo accounts (driver sign-in):');
for (const d of demoDrivers()) {
  lines.push(`  ${d.phone.padEnd(34)} PIN ${d.pin.padEnd(16)} ${d.note}`);
}
lines.push('', 'Fleets (the restaurant section "flota"):');
for (const s of fleetSeed().stores) lines.push(`  ${s.store.padEnd(34)} ${s.note}`);
for (const d of fleetSeed().drivers) {
  lines.push(`  ${d.phone.padEnd(34)} PIN ${d.pin.padEnd(16)} ${d.name}, ${d.store}: ${d.note}`);
}
console.log(lines.join('\n'));

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void running.close().then(() => process.exit(0));
  });
}
