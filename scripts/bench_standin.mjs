// The benchmarks' stand-in: one tree's own server, serving a build on a free port of 127.0.0.1.
import { spawn } from 'node:child_process';

/** Starts the stand-in of `tree` serving `dist`; resolves to its origin and its stop. */
export function serveStandin(tree, dist) {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['tsx', 'standin/main.ts'], {
      cwd: tree,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST: dist },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /stand-in on (http:\/\/\S+)/.exec(out);
      if (m)
        done({ url: m[1].replace('localhost', '127.0.0.1'), stop: () => process.kill(-child.pid) });
    });
    child.once('exit', (code) => fail(new Error(`stand-in ended (${code})`)));
  });
}
