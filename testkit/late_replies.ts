import { createStandin } from '../standin/server';
import { AnsweredApi } from './answered_api';
import { MapiClient } from './mapi_client';

/** A server's `fetch`, as the app's server client takes it. */
type Send = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A `fetch` over a real server that can hand over the next reply of an operation late: the
 * server answers when asked (its world as it was then), and the reply reaches the app only when
 * the test lets it go, after whatever was asked meanwhile.
 */
export class LateReplies {
  private readonly armed: string[] = [];
  private readonly kept: (() => void)[] = [];

  constructor(private readonly send: Send) {}

  readonly fetch: Send = async (input, init) => {
    const op = new URL(input).searchParams.get('a') ?? '';
    const reply = await this.send(input, init);
    const i = this.armed.indexOf(op);
    if (i < 0) return reply;
    this.armed.splice(i, 1);
    await new Promise<void>((go) => this.kept.push(go));
    return reply;
  };

  /** The next reply of `op` waits for `release`. */
  holdNext(op: string): void {
    this.armed.push(op);
  }

  /** How many replies are waiting. */
  get held(): number {
    return this.kept.length;
  }

  /** Lets every waiting reply go, oldest first. */
  release(): void {
    for (const go of this.kept.splice(0)) go();
  }
}

/**
 * A fresh in-process stand-in and the app's server client over it, signed in as a staff
 * `account`, whose replies `late` can hand over late; `api.settled()` waits for them all.
 */
export async function lateStaffApi(account: { readonly email: string; readonly password: string }) {
  const standin = createStandin({ testMode: true });
  const late = new LateReplies(async (input, init) => standin.app.request(input, init));
  const api = new AnsweredApi({ base: 'http://qn.test/app/mapi.php', fetch: late.fetch });
  api.token = await new MapiClient(standin.app).signIn(account.email, account.password);
  return { standin, api, late };
}
