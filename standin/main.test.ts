/*
 * Runs the real entry point as a child process and talks to it over HTTP, so the environment
 * handling is tested as a command-line start sees it. The helper learns the port from the printed
 * address, and each test stops its server in a finally block, even after a failed expectation.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../testkit/demo_accounts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const OWNER = demoStaff('one_branch');

/** Starts `npm start`'s server on a free port with `env` added, resolves with its origin and its stop. */
function startMain(env: Record<string, string>): Promise<{ url: string; stop: () => void }> {
  const child = spawn(TSX, ['standin/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      DIST: fileURLToPath(new URL('./no-dist', import.meta.url)),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => void child.kill('SIGTERM');
  // Settles on whichever comes first, the printed address or the exit. An exit after `stop`
  // rejects a promise already resolved, which does nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    // Error output is gathered too, because the exit error quotes it and the last expectation
    // below matches the startup message in it.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, stop });
    });
  });
}

describe('standin/main.ts', () => {
  it('never mounts the test controls, whatever the environment holds', async () => {
    const { url, stop } = await startMain({
      STANDIN_TEST: '1',
      TEST_MODE: '1',
      NODE_ENV: 'test',
      QN_TEST_BUILD: '1',
      CI: '1',
    });
    try {
      const fault = await fetch(`${url}/__test/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'busy' }),
      });
      expect(fault.status).toBe(404);
      expect((await fetch(`${url}/__test/calls`)).status).toBe(404);
      // An ordinary call that answers 200 shows the 404s above come from absent routes, not from a
      // server that serves nothing.
      const hello = await fetch(`${url}/app/mapi.php?a=m_hello`);
      expect(hello.status).toBe(200);
    } finally {
      stop();
    }
  }, 30_000);

  it('hands out links on PUBLIC_ORIGIN, and will not start on one that is no web address', async () => {
    const { url, stop } = await startMain({ PUBLIC_ORIGIN: 'https://socios.quendra.example/x' });
    try {
      const signIn = await fetch(`${url}/app/mapi.php?a=m_login_staff`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
      });
      const { token } = (await signIn.json()) as { token: string };
      const panel = await fetch(`${url}/app/mapi.php?a=m_panel`, {
        headers: { Authorization: `Bearer ${token}`, Host: 'forged.example' },
      });
      const { links } = (await panel.json()) as { links: { store: string } };
      expect(links.store).toMatch(/^https:\/\/socios\.quendra\.example\/tienda\//);
    } finally {
      stop();
    }
    // Without a scheme the value does not parse as a URL, so `publicOrigin` throws before the
    // server starts and the child exits.
    await expect(startMain({ PUBLIC_ORIGIN: 'socios.quendra.example' })).rejects.toThrow(
      /PUBLIC_ORIGIN must be an http or https address/,
    );
  }, 30_000);
});
