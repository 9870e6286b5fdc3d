// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../../testkit/demo_accounts';
import { startTestApp } from '../../../../../testkit/test_app';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { POS_OPS } from '../../../../core/wire/ops';
import { restProvider } from '../../restaurant_state';
import { posBranch } from '../pos_live';
import type { ChargeForm } from './charge_form';
import { billDue } from './charge_logic';
import type { ChargeRun } from './charge_sheet';
import { CheckoutFlow } from './checkout_flow';
import type { CheckoutPlace, CheckoutSheets } from './checkout_flow';

const OWNER = demoStaff('one_branch');

/** A cashier at the seeded till, and the first table session with something due. */
async function atTill() {
  // Called by each test for itself, so each has its own `isGone` flag.
  const app = await startTestApp();
  await app.session.loginStaff(OWNER.email, OWNER.password);
  const rest = app.scope.read(restProvider);
  const api = rest.api();
  const branch = posBranch(rest.state, rest.me());
  const due = await api.get(POS_OPS.cashier, { branch });
  // The cashier's list supplies only the ids; each session is then read through the same call that
  // the flow uses to reload a bill, so `billDue` gets the same kind of record in both.
  const sessions = await Promise.all(
    asMaps(due.sessions).map(async (s) =>
      asMap((await api.get(POS_OPS.session, { id: asInt(s.id) })).session),
    ),
  );
  const session = sessions.find((s) => billDue({ kind: 'session', session: s }) > 0);
  if (!session) throw new Error('no session with something due');
  let isGone = false;
  // `isGone` reads the variable at each call, so `leave` takes effect in the middle of a running
  // flow.
  const place: CheckoutPlace = { api, branch, canVoid: true, isGone: () => isGone };
  return { place, session, leave: () => (isGone = true) };
}

/** What a cashier did in each sheet the flow opened. */
interface Seen {
  readonly opened: { mode: string; parts: number; due: number }[];
  readonly lefts: number[];
}

/**
 * Sheets a cashier answers: each charge sheet splits in `parts` equal shares paid by card, each
 * receipt asks for the rest while something is left, and `onReceipt` runs before it answers.
 */
function cashier(parts: string, onReceipt: () => void = () => {}): [CheckoutSheets, Seen] {
  const seen: Seen = { opened: [], lefts: [] };
  const sheets: CheckoutSheets = {
    async charge(form: ChargeForm, _title: string, run: ChargeRun) {
      // Read before the form is touched, so `opened` records how the flow opened the sheet and not
      // what the cashier then chose.
      const { mode, parts: shown } = form.state;
      seen.opened.push({ mode, parts: shown, due: form.figures.totalDue });
      // Only the first sheet is split by hand. Later ones keep the mode and parts that the flow
      // gave them, which is what the first test checks.
      if (seen.opened.length === 1) {
        form.setMode('equal');
        form.setParts(parts);
      }
      form.setTip('none');
      form.setMethod('card');
      // A `run` that answers false ends the sheet here as undefined; this cashier doesn't try
      // again as an open sheet would allow.
      return (await run()) || undefined;
    },
    async receipt(_api, _receipt: JsonMap, _canVoid, left: number) {
      seen.lefts.push(left);
      onReceipt();
      return left > 0;
    },
  };
  return [sheets, seen];
}

describe('a checkout', () => {
  it('charges the rest of the bill in the way it was split, until nothing is left', async () => {
    const { place, session } = await atTill();
    const [sheets, seen] = cashier('3');
    await new CheckoutFlow(place, sheets).run({ kind: 'session', session });
    const total = billDue({ kind: 'session', session });
    // The first sheet opens with the flow's defaults and is then split in 3. Paying one share
    // leaves 2 parts, the next leaves 1, and after the third the receipt has nothing left, so the
    // cashier asks for no more.
    expect(seen.opened.map((o) => [o.mode, o.parts])).toEqual([
      ['all', 2],
      ['equal', 2],
      ['equal', 1],
    ]);
    expect(seen.opened[1]!.due).toBe(seen.lefts[0]);
    expect(seen.lefts[0]).toBeLessThan(total);
    expect(seen.lefts.at(-1)).toBe(0);
  });

  it('opens no sheet for the rest once its place has gone', async () => {
    const { place, session, leave } = await atTill();
    const [sheets, seen] = cashier('2', leave);
    await new CheckoutFlow(place, sheets).run({ kind: 'session', session });
    // The place goes while the receipt is open, yet the cashier still asks for the rest. The
    // amount left proves that the flow stopped for the place and not because the bill was paid.
    expect(seen.opened).toHaveLength(1);
    expect(seen.lefts[0]).toBeGreaterThan(0);
  });
});
