/** Which restaurant section is shown: a small state any restaurant screen moves with `go`. */
import { Notifier, provider } from '../../core/providers';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';

/** Arguments of a section, by name ("sede": a branch id as text; "id", "s": an import's keys). */
export type NavArgs = Readonly<Record<string, string>>;

/** The section to show and its arguments. */
export interface RestNav {
  readonly key: string;
  readonly args: NavArgs;
}

export const DEFAULT_NAV: RestNav = Object.freeze({ key: 'pedidos', args: Object.freeze({}) });

/**
 * The section navigation. It outlives leaving the space, but a sign-in of another identity starts
 * it over at the board, so nobody opens where the person before them left off.
 */
export class RestNavController extends Notifier<RestNav> {
  private _identity = '';

  constructor(session?: SessionController) {
    super(DEFAULT_NAV);
    if (!session) return;
    session.subscribe(() => {
      const identity = session.state.me?.identity;
      if (identity === undefined || identity === this._identity) return;
      const isNewPerson = this._identity !== '';
      this._identity = identity;
      if (isNewPerson && this.state !== DEFAULT_NAV) this.emit(DEFAULT_NAV);
    });
  }

  /** Shows `key` with `args`; a key no allowed section has is resolved by the section choice. */
  go(key: string, args: NavArgs = {}): RestNav {
    const next: RestNav = { key, args };
    this.emit(next);
    return next;
  }
}

export const restNavProvider = provider(
  'restNav',
  (scope) => new RestNavController(scope.read(sessionProvider)),
);

/** The start section of a point-of-sale role; null for any other role. */
export function posHome(role: string): string | null {
  return POS_HOME[role] ?? null;
}

const POS_HOME: Readonly<Record<string, string>> = {
  waiter: 'salon',
  kitchen: 'cocina',
  cashier: 'caja',
};

/** The candidate tab keys of a role, `delivery` being whether the store contracts delivery. */
export function posMobileTabs(role: string, delivery: boolean): readonly string[] {
  switch (role) {
    case 'waiter':
      return ['salon', 'pedidos'];
    case 'kitchen':
      return ['cocina', 'pedidos'];
    case 'cashier':
      return ['caja', 'salon', 'pedidos'];
    default:
      return delivery
        ? ['pedidos', 'flota', 'menu', 'tienda']
        : ['pedidos', 'salon', 'menu', 'tienda', 'mesas'];
  }
}
