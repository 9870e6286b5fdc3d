/*
 * Drives the real form with clicks and typing and checks the result in three places: the screen,
 * the controller's draft and the requests the test app recorded. Most tests start from `openForm`,
 * which signs in a demo account, loads its menu and shows the form over a new draft; the others
 * build the controller by hand to get a failed menu or an edit. Direct effects are checked right
 * after the event, while sheets and previews answer later and are waited for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoStaff } from '../../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../../testkit/test_app';
import type { TestApp } from '../../../../../testkit/test_app';
import { asMaps } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n } from '../../../../core/i18n/i18n';
import { Toasts } from '../../../../core/ui/widgets/toasts';
import { restProvider } from '../../restaurant_state';
import { ManualDraft } from '../manual_draft';
import { ManualInbox } from '../manual_inbox';
import { ManualForm } from './manual_form';
import { ManualFormController } from './manual_form_controller';

afterEach(() => {
  // One payment test switches to fake timers. The real ones come back first, so a timer set while
  // the sheets close does run.
  vi.useRealTimers();
  closeAllSheets();
});

/**
 * Looks the instance up on each call, so expected texts follow the language in use at that moment.
 */
const t = (key: string, params?: Record<string, unknown>) => I18n.instance.t(key, params);

/**
 * The controller and products are the very objects the form works on, so a test can read the draft
 * after an event or change it directly.
 */
interface Opened {
  readonly app: TestApp;
  readonly ctl: ManualFormController;
  readonly products: JsonMap[];
}

/** The form of staff `who` over a new draft in `mode`, drawn as the flow draws it. */
async function openForm(who: string, mode: string, withInbox = true): Promise<Opened> {
  const app = await startTestApp();
  const staff = demoStaff(who);
  // Signing in comes before the panel start and the menu and inbox requests, which are made for
  // this account.
  await app.session.loginStaff(staff.email, staff.password);
  const rest = app.scope.read(restProvider);
  // A start reads the panel (the offered modes); nothing needs the board's polling afterwards.
  await rest.start();
  rest.stop();
  const api = rest.api();
  const products = asMaps((await api.get('biz_menu')).products);
  // Without an inbox the controller gets null, which is how a test opens the form with no payment
  // options.
  const inbox = withInbox ? new ManualInbox(await api.get('biz_manual_inbox')) : null;
  // An account without branches falls back to branch 0 so that a draft can still be made.
  const branch = Number(rest.me().branches[0]?.id ?? 0);
  const draft = new ManualDraft(mode, branch, 'es');
  const ctl = new ManualFormController({ rest, draft, inbox, products });
  app.show(<ManualForm ctl={ctl} />);
  return { app, ctl, products };
}

/**
 * Counts are cumulative for one app: a later check for 2 includes the request an earlier check
 * already saw.
 */
const ofAction = (app: TestApp, action: string) => app.sent.filter((s) => s.action === action);
const lastToast = () => Toasts.state.current?.message;
/**
 * Names go into regular expressions, so their special characters must be escaped: the brackets in
 * "Jugo (grande)" would otherwise form a group and the name would not match.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A product that is available and has no options is added by a single click, with no sheet in
 * between. Throwing here names the cause if the demo menu ever lacks one.
 */
function plainProduct(products: JsonMap[]): JsonMap {
  const found = products.find((p) => p.available === true && asMaps(p.options).length === 0);
  if (!found) throw new Error('the menu has no plain product');
  return found;
}

describe('the how box', () => {
  it('a store with all three modes offers local, pickup and delivery in that order', async () => {
    await openForm('one_branch', 'pickup');
    // The buttons come back in document order, so comparing the whole array checks the order of
    // the modes as well as their presence.
    const modes = screen.getByRole('group', { name: t('bz7.f.mode') }).querySelectorAll('button');
    expect([...modes].map((b) => b.textContent)).toEqual(
      ['bz6.mode.local', 'bz6.mode.pickup', 'bz6.mode.delivery'].map((k) => t(k)),
    );
  });

  it('shows the branch picker only to a store with several branches', async () => {
    await openForm('one_branch', 'pickup');
    expect(screen.queryByRole('button', { name: new RegExp(`^${t('bz.branch')}:`) })).toBeNull();
    // The first form is closed before the second opens, because `screen` searches the whole
    // document and would find buttons of either.
    closeAllSheets();
    await openForm('many_branches', 'delivery');
    expect(screen.getByRole('button', { name: new RegExp(`^${t('bz.branch')}:`) })).toBeTruthy();
  });

  it('a channel sets the confirmation channel too; the confirmation channel alone leaves the channel', async () => {
    const { ctl } = await openForm('one_branch', 'pickup');
    fireEvent.click(screen.getByRole('radio', { name: t('bz7.ch.phone') }));
    expect([ctl.draft.channel, ctl.draft.confirmVia]).toEqual(['phone', 'phone']);
    // The button's name is the field label, a colon and more text, so the pattern fixes just the
    // beginning.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${t('mf.via')}:`) }));
    const sheet = await screen.findByRole('dialog', { name: t('mf.via') });
    fireEvent.click(within(sheet).getByRole('button', { name: t('bz7.ch.social') }));
    // The sheet hands its choice back asynchronously, so the draft is polled and not read at once.
    await waitFor(() => expect(ctl.draft.confirmVia).toBe('social'));
    expect(ctl.draft.channel).toBe('phone');
  });

  it('switching from delivery to pickup and back keeps the address, reference and fee', async () => {
    const { ctl } = await openForm('one_branch', 'delivery');
    fireEvent.change(screen.getByRole('textbox', { name: t('bz7.ref') }), {
      target: { value: 'portería' },
    });
    // Set on the draft directly, without the fee input, so the last check covers what the draft
    // keeps through the two mode changes.
    ctl.draft.fee = '5000';
    fireEvent.click(screen.getByRole('button', { name: t('bz6.mode.pickup') }));
    // Proves that the delivery fields were really removed; the value found after switching back
    // must come from the kept text and not from an input that never left.
    expect(screen.queryByRole('textbox', { name: t('bz7.ref') })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t('bz6.mode.delivery') }));
    expect(screen.getByRole('textbox', { name: t('bz7.ref') })).toHaveValue('portería');
    expect([ctl.draft.ref, ctl.draft.fee]).toEqual(['portería', '5000']);
  });
});

describe('the customer', () => {
  it('an invalid mobile stays in the draft and stops the review naming its country; none passes', async () => {
    const { ctl } = await openForm('one_branch', 'pickup');
    const phone = screen.getByRole('textbox', { name: t('bz7.c_phone') });
    fireEvent.change(phone, { target: { value: '123' } });
    // The invalid number is kept, so the later check can report it instead of treating the phone
    // as left blank.
    expect(ctl.draft.phone).not.toBe('');
    // `basics()` gives the first problem it meets, so the test clears them one by one: name first,
    // then phone, then the empty cart.
    expect(ctl.draft.basics()).toBe('bz7.need_name');
    ctl.draft.name = 'Marta';
    expect(ctl.draft.basics()).toBe('mob.phone.invalid');
    expect(ctl.draft.basicsText('mob.phone.invalid')).toContain('Colombia');
    fireEvent.change(phone, { target: { value: '' } });
    expect(ctl.draft.phone).toBe('');
    // Reaching the empty-cart message shows that a blank phone passes, although an invalid one
    // does not.
    expect(ctl.draft.basics()).toBe('err.empty_cart');
    fireEvent.change(phone, { target: { value: '3001234567' } });
    // The ten digits typed without a prefix are stored in international form with +57.
    expect(ctl.draft.phone).toBe('+573001234567');
  });
});

describe('the products', () => {
  it('adds a product, steps it within 1..99 and removes it below 1', async () => {
    const { ctl, products } = await openForm('one_branch', 'pickup');
    const product = plainProduct(products);
    // The row is labelled with name and price, so the pattern matches on part of the label, and
    // the first match is taken.
    const row = screen.getAllByRole('button', {
      name: new RegExp(escaped(String(product.name))),
    })[0];
    fireEvent.click(row);
    fireEvent.click(row);
    // The second click on the same product raises the quantity of its line instead of adding
    // another one.
    expect(ctl.draft.lines).toMatchObject([{ productId: product.id, qty: 2 }]);
    // Two steps down from 2: the first leaves 1, the second takes the line out. The button is
    // looked up again because the cart is redrawn after each step.
    fireEvent.click(screen.getAllByRole('button', { name: t('bz7.less') })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: t('bz7.less') })[0]);
    expect(ctl.draft.lines).toEqual([]);
    expect(screen.getByText(t('bz7.cart_empty'))).toBeTruthy();
  });

  it('a line removed and added again shows an empty note, as the draft holds', async () => {
    const { ctl, products } = await openForm('one_branch', 'pickup');
    const product = plainProduct(products);
    // A function, so that each use finds the button as drawn at that moment, after the cart has
    // changed around it.
    const row = () =>
      screen.getAllByRole('button', { name: new RegExp(escaped(String(product.name))) })[0];
    fireEvent.click(row());
    const note = () =>
      screen.getByRole('textbox', { name: `${t('mf.line_note')} ${product.name}` });
    fireEvent.change(note(), { target: { value: 'sin cebolla' } });
    expect(ctl.draft.lines[0]?.note).toBe('sin cebolla');
    // At quantity 1 this removes the line, and with it the note input kept under the line's key.
    fireEvent.click(screen.getAllByRole('button', { name: t('bz7.less') })[0]);
    fireEvent.click(row());
    expect(ctl.draft.lines[0]?.note).toBe('');
    // Fails if the old input were reused: it would still read "sin cebolla" while the new line's
    // note is empty.
    expect(note()).toHaveValue('');
  });

  it('a product with a required group is added only once that group has a choice', async () => {
    const { ctl, products } = await openForm('one_branch', 'pickup');
    const product = products.find(
      (p) => p.available === true && asMaps(p.options).some((g) => g.required === true),
    );
    if (!product) throw new Error('the menu has no product with a required group');
    const groups = asMaps(product.options);
    // The first required group is the one the refusal names, so its index gives the expected
    // toast.
    const required = groups.findIndex((g) => g.required === true);
    fireEvent.click(
      screen.getAllByRole('button', { name: new RegExp(escaped(String(product.name))) })[0],
    );
    const sheet = await screen.findByRole('dialog', { name: String(product.name) });
    // Confirms with nothing chosen. The sheet must stay open, since the choices below are made in
    // the same dialog.
    fireEvent.click(within(sheet).getByRole('button', { name: t('bz7.add') }));
    await waitFor(() =>
      expect(lastToast()).toBe(t('bz7.pick_required', { g: groups[required]?.name })),
    );
    // Every required group gets its first choice, because the product may have more than one and a
    // single gap would refuse it again.
    for (const group of groups.filter((g) => g.required === true)) {
      const box = within(sheet).getByLabelText(new RegExp(`^${escaped(String(group.name))}`));
      fireEvent.click(within(box).getAllByRole('radio')[0]);
    }
    fireEvent.click(within(sheet).getByRole('button', { name: t('bz7.add') }));
    // The line appears only after the sheet has closed and its pick has reached the waiting click
    // handler.
    await waitFor(() => expect(ctl.draft.lines).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an extra needs a name; an empty price adds it at 0', async () => {
    const { ctl } = await openForm('one_branch', 'pickup');
    fireEvent.click(screen.getByRole('button', { name: t('bz7.extra_t') }));
    const add = screen.getByRole('button', { name: t('bz7.add') });
    fireEvent.click(add);
    // The name is still blank, so the draft refuses the extra.
    expect(ctl.draft.extras).toEqual([]);
    fireEvent.change(screen.getByRole('textbox', { name: t('bz7.extra_name') }), {
      target: { value: ' Empaque ' },
    });
    fireEvent.click(add);
    // The spaces around the name are gone, and the untouched price input counts as 0.
    expect(ctl.draft.extras).toEqual([{ name: 'Empaque', price: 0, qty: 1 }]);
    expect(screen.getByRole('textbox', { name: t('bz7.extra_name') })).toHaveValue('');
  });

  it('a menu that failed to load shows the error line; extras still work', async () => {
    const app = await startTestApp();
    const staff = demoStaff('one_branch');
    await app.session.loginStaff(staff.email, staff.password);
    const rest = app.scope.read(restProvider);
    // Built by hand because `openForm` loads a menu that works. Null products stand for the failed
    // load; an empty array would show the "no products" text instead.
    const ctl = new ManualFormController({
      rest,
      draft: new ManualDraft('pickup', 0, 'es'),
      products: null,
    });
    app.show(<ManualForm ctl={ctl} />);
    expect(screen.getByText(t('common.error'))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('bz7.extra_t') })).toBeTruthy();
  });
});

describe('the payment', () => {
  it('without payment options online is refused with a warning and the choice stays', async () => {
    // The last argument leaves the inbox out, so the form has no payment options to allow online.
    const { ctl } = await openForm('one_branch', 'pickup', false);
    fireEvent.click(screen.getByRole('button', { name: t('mf.plan.online') }));
    expect(lastToast()).toBe(t('mf.pay_off.online'));
    // A new draft starts as `on_delivery`, and the refused tap must not change it.
    expect(ctl.draft.pay).toBe('on_delivery');
  });

  it('paid asks for a method and a reference, which feeds no preview', async () => {
    const { app, ctl } = await openForm('one_branch', 'pickup');
    // Waits for the preview that opening the form causes, so the later counts are not blurred by a
    // request still on its way.
    await waitFor(() => expect(ofAction(app, 'biz_manual_preview')).toHaveLength(1), {
      timeout: 2000,
    });
    fireEvent.click(screen.getByRole('button', { name: t('mf.plan.paid') }));
    // Choosing "paid" also sets a method at once, so the draft does not stay without one.
    expect([ctl.draft.pay, ctl.draft.payType]).toEqual(['paid', 'transfer']);
    await waitFor(() => expect(ofAction(app, 'biz_manual_preview')).toHaveLength(2), {
      timeout: 2000,
    });
    // Faked only after both expected previews were sent, as these ran on real timers. From here
    // on, a preview scheduled by the reference would sit in the fake queue.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByRole('textbox', { name: t('mf.ref') }), {
      target: { value: 'TRX-1' },
    });
    expect(ctl.draft.payRef).toBe('TRX-1');
    // Fires whatever the edit scheduled, so the unchanged count of 2 shows that no preview was
    // waiting, without sleeping through the delay.
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(ofAction(app, 'biz_manual_preview')).toHaveLength(2);
  });

  it('an edit has no confirmation box and no "paid" choice', async () => {
    const app = await startTestApp();
    const staff = demoStaff('one_branch');
    await app.session.loginStaff(staff.email, staff.password);
    const rest = app.scope.read(restProvider);
    const draft = new ManualDraft('pickup', 0, 'es');
    // The edit carries the draft's own payload, so the form opens with nothing changed. Its
    // presence is what makes the controller treat the order as an edit.
    const edit = { id: 1, rev: 1, payload: draft.payload() };
    app.show(<ManualForm ctl={new ManualFormController({ rest, draft, edit, products: [] })} />);
    expect(screen.queryByText(t('mf.confirm_t'))).toBeNull();
    expect(screen.queryByRole('button', { name: t('mf.plan.paid') })).toBeNull();
    expect(screen.getByText(t('mf.edit_note'))).toBeTruthy();
  });
});

describe('the summary', () => {
  it('shows the server totals once the first preview answers, 450 ms after opening', async () => {
    const { app, ctl, products } = await openForm('one_branch', 'pickup');
    // The draft is changed outside any user event, so `act` is needed for React to apply the
    // redraw before the test goes on.
    act(() => {
      ctl.draft.addProduct(plainProduct(products), {
        options: [],
        labels: [],
        extra: 0,
        missing: null,
      });
      ctl.changed();
    });
    // The title appears only with a summary, so finding it means that the preview has answered.
    // The longer limit leaves room for the delay and the request.
    await screen.findByText(t('mf.sum_t'), undefined, { timeout: 2000 });
    // Opening the form and the change right after it lead to one request, not two.
    expect(ofAction(app, 'biz_manual_preview')).toHaveLength(1);
    expect(screen.getByText(t('common.total'))).toBeTruthy();
  });
});
