/**
 * What the floor's and the cashier's controllers share: the live reply of one operation for the
 * branch the person works on, the section's lifetime, and the rights it asks about.
 */
import type { Api } from '../../../core/api/api';
import { Lifetime } from '../../../core/providers';
import type { RestController } from '../restaurant_state';
import { PosLive, posBranch } from './pos_live';
import type { OpName } from '../../../core/wire/ops';

export abstract class PosSectionController {
  readonly live: PosLive;
  protected life = Lifetime.over;

  constructor(
    protected readonly rest: RestController,
    operation: OpName,
    repaintMs: number,
  ) {
    this.live = new PosLive({
      api: rest.api(),
      operation,
      query: () => ({ branch: this.branch }),
      repaintMs,
    });
  }

  get api(): Api {
    return this.rest.api();
  }

  /** The branch every request of the section works on. */
  get branch(): number {
    return posBranch(this.rest.state, this.rest.me());
  }

  /** Whether the section has gone. */
  get isGone(): boolean {
    return this.life.isOver;
  }

  can(key: string): boolean {
    return this.rest.can(key);
  }

  start(life: Lifetime): void {
    this.life = life;
    this.live.start(life);
  }

  stop(): void {
    this.life.end();
    this.live.stop();
  }

  /** Reloads the section's reply while the section lives. */
  async reload(): Promise<void> {
    if (!this.isGone) await this.live.reload();
  }
}
