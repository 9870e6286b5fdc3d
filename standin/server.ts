/** The stand-in server: the app's operations over a seeded world, and the built app itself. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { PlatformError } from '../src/core/api/error_codes';
import { CallLog } from './call_log';
import { mountAcademyRoutes } from './routes/files/academy_routes';
import { mountCustomerPage } from './routes/pages/customer_page';
import { mountAccessPage } from './routes/pages/access_page';
import { mountPlansPage } from './routes/pages/plans_page';
import { mountConsentPage } from './routes/pages/consent_page';
import { FaultTable } from './faults';
import { mountLogoRoutes } from './routes/files/logo_routes';
import { mountMenuImageRoutes } from './routes/files/menu_image_routes';
import { mountOrderFileRoutes } from './routes/files/order_file_routes';
import { mountQrRoutes } from './routes/qr_routes';
import { registerSyncRoutes } from './routes/sync_routes';
import { registerPushRoutes } from './routes/push_routes';
import type { StandinEnv } from './hono_env';
import { createRegistry } from './ops/all_ops';
import { ConnectionDropped, mountOps } from './ops/dispatch';
import { mountApp } from './routes/static_app';
import { registerTileRoutes } from './routes/tiles/tile_routes';
import { registerVectorTileRoutes } from './routes/tiles/vector_tile_routes';
import { mountTestRoutes, refuseTestRoutes } from './routes/test/test_routes';
import type { Clock } from './world/clock';
import { createClock } from './world/clock';
import { verifySecret, verifySecretBlocking } from './world/session/passwords';
import { buildWorld } from './world/seed';
import type { World } from './world/world';

export interface StandinOptions {
  /** Enables fault injection and the `/__test/*` controls. */
  testMode?: boolean;
  /** Seed of the generated world; 1 when absent. */
  seed?: number;
  /** Folder of the built app; ./dist of the working directory when absent. */
  distDir?: string;
  /** The wall clock the world's clock follows (tests may pass a fixed one). */
  now?: () => number;
  /** Hashes typed secrets on the event loop: only the benchmark's reference asks for this. */
  blockingHashes?: boolean;
  /**
   * Where people reach this server: every link it hands out to be passed on (invitations,
   * temporary-password messages, table QR codes, fleet and order links) begins with it, never with
   * a request's Host. `DEFAULT_PUBLIC_ORIGIN` in process; the address it listens at when started.
   */
  publicOrigin?: string;
}

/** The address `npm start` serves at unless told otherwise. */
export const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8080';

export interface Standin {
  readonly app: Hono<StandinEnv>;
  readonly world: World;
  readonly clock: Clock;
}

export interface RunningStandin {
  /** Origin of the server, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly port: number;
  readonly world: World;
  readonly clock: Clock;
  close(): Promise<void>;
}

/** Builds the server in memory; use `app.request()` in tests or `startStandin` to listen. */
export function createStandin(opts: StandinOptions = {}): Standin {
  const origin = opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
  return buildStandin(opts, () => origin);
}

function buildStandin(opts: StandinOptions, publicOrigin: () => string): Standin {
  const clock = createClock(opts.now);
  const world = buildWorld(clock, opts.seed ?? 1);
  const app = new Hono<StandinEnv>();
  const faults = opts.testMode ? new FaultTable() : null;
  const log = opts.testMode ? new CallLog() : null;

  app.onError((err, c) => {
    if (err instanceof ConnectionDropped) throw err;
    console.error('standin: unexpected failure', err);
    return c.json({ ok: false, error: 'app_internal' satisfies PlatformError }, 500);
  });

  const checkSecret = opts.blockingHashes ? verifySecretBlocking : verifySecret;
  mountOps(app, {
    registry: createRegistry(),
    world,
    clock,
    checkSecret,
    faults,
    log,
    publicOrigin,
  });
  mountLogoRoutes(app, world);
  mountOrderFileRoutes(app, world);
  mountMenuImageRoutes(app, world);
  mountAcademyRoutes(app);
  registerSyncRoutes(app, { world, faults });
  mountQrRoutes(app, { world, faults, publicOrigin });
  registerPushRoutes(app, { world, testMode: faults !== null });
  registerTileRoutes(app, {
    failTile: () => faults?.takeNamed('tile.php')?.kind === 'http500',
  });
  registerVectorTileRoutes(app, {
    failProbe: () => faults?.takeNamed('vtile.php')?.kind === 'http500',
    hangStyle: () => faults?.takeNamed('vtile.php:tiles') != null,
  });
  if (faults && log) mountTestRoutes(app, { world, clock, faults, log });
  else refuseTestRoutes(app);
  mountCustomerPage(app, world);
  mountAccessPage(app, world);
  mountConsentPage(app, world);
  mountPlansPage(app);
  mountApp(app, resolve(opts.distDir ?? 'dist'));
  return { app, world, clock };
}

/** Starts the server on `port` (0 picks a free one) of `host` (127.0.0.1 when absent). */
export function startStandin(
  opts: StandinOptions & { port: number; host?: string },
): Promise<RunningStandin> {
  let listening = '';
  const { app, world, clock } = buildStandin(opts, () => opts.publicOrigin ?? listening);
  const host = opts.host ?? '127.0.0.1';
  return new Promise((done, fail) => {
    const server = serve({ fetch: app.fetch, port: opts.port, hostname: host }) as Server;
    server.once('error', fail);
    server.once('listening', () => {
      const port = (server.address() as AddressInfo).port;
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
      listening = url;
      done({
        url,
        port,
        world,
        clock,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
