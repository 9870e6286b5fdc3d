/**
 * The seeded platform accounts, by store name: a year of invoices in every state for Arepa del
 * Norte, fewer elsewhere, one store whose billing data are incomplete, one without invoices, and
 * each kind of subscription (active with a pending change, trial, past due, legacy, yearly).
 * Times count back from the world's clock. Nothing here draws from the seeded generator.
 */
type JsonMap = Record<string, unknown>;

/**
 * The fields are writable, unlike the rest of the seed, and the objects inside PLAN_SEED exist
 * once per module. Code that edits billing data has to work on its own copy, or the change stays
 * in the seed for later readers.
 */
export interface BillingData {
  legal_name: string;
  /**
   * An empty string marks a value that is not filled in; one seeded store has neither this nor a
   * billing address.
   */
  tax_id: string;
  billing_email: string;
  billing_address: string;
}

/** A statement row that no invoice explains (a refund, an adjustment). */
interface ExtraRow {
  readonly k: string;
  readonly l: string;
  /** Days before now. */
  readonly daysAgo: number;
  /**
   * Amounts carry no sign: the column tells the direction. Both seeded rows have 0 here and their
   * sum, 8,000 or 120, in abono.
   */
  readonly cargo: number;
  readonly abono: number;
  readonly r: string;
}

/**
 * Seconds, to match the nowS passed to the subscriptions; 12 days come to 1,036,800. A time in
 * milliseconds must be divided by 1,000 before it is combined with this.
 */
const DAY_S = 86_400;

/**
 * One settlement of an invoice, whole or partial. Its day counts forward from the issue, so a
 * payment with after 8 on an invoice issued 123 days ago falls 115 days ago; after must not exceed
 * the invoice's daysAgo, or the payment lies in the future.
 */
interface SeedPayment {
  readonly k: 'pago' | 'saldo' | 'correccion';
  readonly a: number;
  /** Days after the invoice was issued. */
  readonly after: number;
  readonly mk?: string;
  readonly m?: string;
  readonly r?: string;
}

/**
 * No field names the invoice's state as a whole; it has to follow from the amounts, the dates and
 * the proof. With dueIn absent, an invoice issued 33 days ago fell due 13 days ago, while one
 * issued 3 days ago has 17 days left.
 */
export interface SeedInvoice {
  /**
   * May be empty: the oldest invoice of the first account has no number, so a number cannot be
   * relied on to identify an invoice.
   */
  readonly number: string;
  /** Days before now it was issued. */
  readonly daysAgo: number;
  /** Days from issue to due date; 20 when absent. */
  readonly dueIn?: number;
  /**
   * Written by hand, not summed from the concepts or payments, so an edit must keep them in step:
   * concepts of 120,000 and 45,000 make 165,000, and payments of 12,000, 20,000 and 117,900 settle
   * 149,900.
   */
  readonly total: number;
  /**
   * Absent on the invoice that is made up of concepts instead of orders.
   */
  readonly orders?: number;
  readonly concepts?: readonly { readonly concept: string; readonly amount: number }[];
  readonly payments: readonly SeedPayment[];
  /**
   * Used where an invoice is settled but has no payment rows; both seeded cases equal the total. A
   * sum over payments alone would give 0 for them.
   */
  readonly paidAmount?: number;
  /**
   * Only a flag; the seed holds no address for the single invoice.
   */
  readonly payUrl?: boolean;
  /**
   * The proof of payment the store sent. It is separate from payments: an invoice of 165,000 has
   * 50,000 paid and a pending proof, which leaves 115,000 open in the seed.
   */
  readonly proof?: {
    readonly state: 'pendiente' | 'rechazado';
    /**
     * Given with a rejected proof; the pending one has none.
     */
    readonly reason?: string;
    /**
     * Hours before now, not days as for the invoice: 50 is a little over two days ago.
     */
    readonly hoursAgo: number;
  };
  readonly isNew?: boolean;
}

/** How the platform bills a store and how the store pays it: the seed's and the account's. */
export interface AccountTerms {
  /** Minor units in the store's favour. */
  readonly credit: number;
  /**
   * Each text may be empty on its own: one account has instructions without a bank, another a bank
   * without instructions.
   */
  readonly issuer: {
    readonly bank: string;
    readonly instructions: string;
    readonly pay_link: string;
  };
  readonly mp: boolean;
  readonly note: string;
  readonly split: readonly string[];
  /**
   * In percentage points, not as a fraction: 2.5 means 2.5 %, and the value need not be whole.
   */
  readonly pct: number;
  readonly fixed: number;
  readonly min: number;
  readonly extraRows: readonly ExtraRow[];
}

/** The terms of a store outside the seed. */
export const NO_TERMS: AccountTerms = {
  credit: 0,
  issuer: { bank: '', instructions: '', pay_link: '' },
  mp: false,
  note: '',
  split: [],
  pct: 0,
  fixed: 0,
  min: 0,
  extraRows: [],
};

export interface SeedAccount extends AccountTerms {
  /**
   * The store's name is the only link to the store, as the seed holds no ids; spelling and accents
   * count.
   */
  readonly store: string;
  readonly billing: BillingData;
  /** Newest first, as the server lists them. */
  readonly invoices: readonly SeedInvoice[];
  /**
   * A function, because its dates depend on the clock at the time of the call. Each call builds a
   * new object, so changing a result leaves the seed alone. Null means the store has no
   * subscription.
   */
  readonly subscription: ((nowS: number) => JsonMap) | null;
}

const BANK = 'Banco Andino · Cuenta corriente 123-456789-01 · Quendra SAS · NIT 901.234.567-8';
const INSTRUCTIONS = 'Transfiera el valor exacto y envíe el comprobante desde esta pantalla.';

/** A paid invoice of orders, paid in full a few days after issue. */
const paid = (
  number: string,
  daysAgo: number,
  total: number,
  orders: number,
  mk = 'transfer',
): SeedInvoice => ({
  number,
  daysAgo,
  total,
  orders,
  payments: [{ k: 'pago', a: total, after: 6, mk, r: `TR-${number}` }],
});

/**
 * The order within invoices is written by hand and follows daysAgo, not the number: the invoice
 * with the FM prefix sits at 140 days, between those of 123 and 153. A new invoice must go in at
 * its place by age.
 */
export const PLAN_SEED: readonly SeedAccount[] = [
  {
    store: 'Arepa del Norte',
    billing: {
      legal_name: 'Arepa del Norte SAS',
      tax_id: '900.555.123-4',
      billing_email: 'facturas@arepadelnorte.example',
      billing_address: 'Calle 140 # 11-20, Bogotá',
    },
    credit: 15_000,
    issuer: {
      bank: BANK,
      instructions: INSTRUCTIONS,
      pay_link: 'https://pagos.quendra.example/pse',
    },
    mp: true,
    note: 'Desde enero la tarifa mínima sube con el IPC.',
    split: [],
    pct: 2.5,
    fixed: 300,
    min: 60_000,
    extraRows: [
      { k: 'devolucion', l: '', daysAgo: 150, cargo: 0, abono: 8_000, r: 'DV-31' },
      { k: 'ajuste', l: 'Ajuste por redondeo', daysAgo: 120, cargo: 0, abono: 120, r: '' },
    ],
    invoices: [
      {
        number: 'FQ-2026-0115',
        daysAgo: 3,
        total: 182_400,
        orders: 212,
        payments: [],
        payUrl: true,
        isNew: true,
      },
      {
        number: 'FQ-2026-0114',
        daysAgo: 33,
        total: 171_900,
        orders: 198,
        payments: [],
        payUrl: true,
        proof: {
          state: 'rechazado',
          reason: 'El comprobante no muestra el valor pagado.',
          hoursAgo: 50,
        },
      },
      {
        number: 'FQ-2026-0113',
        daysAgo: 63,
        total: 165_000,
        orders: 190,
        payments: [{ k: 'pago', a: 50_000, after: 10, mk: 'nequi', r: 'NQ-88231' }],
        proof: { state: 'pendiente', hoursAgo: 20 },
      },
      paid('FQ-2026-0112', 93, 158_300, 181),
      {
        number: 'FQ-2026-0111',
        daysAgo: 123,
        total: 149_900,
        orders: 172,
        payments: [
          { k: 'correccion', a: 12_000, after: 3, r: 'NC-0042' },
          { k: 'saldo', a: 20_000, after: 4 },
          { k: 'pago', a: 117_900, after: 8, mk: 'bancolombia', r: 'BC-55120' },
        ],
      },
      {
        number: 'FM-2026-0007',
        daysAgo: 140,
        total: 165_000,
        concepts: [
          { concept: 'Capacitación del equipo en sitio', amount: 120_000 },
          { concept: 'Kit de señalización — mesas y caja', amount: 45_000 },
        ],
        payments: [{ k: 'pago', a: 165_000, after: 5, m: 'Consignación en oficina', r: 'CO-7781' }],
      },
      paid('FQ-2026-0110', 153, 151_200, 175, 'daviplata'),
      paid('FQ-2026-0109', 183, 144_800, 166),
      {
        number: 'FQ-2026-0108',
        daysAgo: 213,
        total: 139_000,
        orders: 160,
        payments: [
          { k: 'pago', a: 70_000, after: 5, mk: 'nequi', r: 'NQ-60110' },
          { k: 'pago', a: 69_000, after: 19, mk: 'transfer', r: 'TR-60441' },
        ],
      },
      paid('FQ-2026-0107', 243, 133_700, 154),
      {
        number: 'FQ-2026-0106',
        daysAgo: 273,
        total: 128_000,
        orders: 149,
        payments: [{ k: 'correccion', a: 128_000, after: 2, r: 'NC-0031' }],
      },
      paid('FQ-2026-0105', 303, 121_500, 140),
      paid('FQ-2026-0104', 333, 117_900, 136),
      {
        number: 'FQ-2025-0103',
        daysAgo: 363,
        total: 110_000,
        orders: 127,
        payments: [],
        paidAmount: 110_000,
      },
      { number: '', daysAgo: 393, total: 98_000, orders: 113, payments: [], paidAmount: 98_000 },
    ],
    // The renewal and the pending change of plan use the same nowS and the same 12 days, so they
    // fall on the same second; move one and the other must move too.
    subscription: (nowS) => ({
      status: 'active',
      plan: 'crece',
      plan_version: 2,
      terms: { name: 'Crece', period: 'month', limits: { branches_included: 3 } },
      amount: { total: 189_000 },
      renews_at: nowS + 12 * DAY_S,
      pending: { terms: { name: 'Cadena' }, at: nowS + 12 * DAY_S },
    }),
  },
  {
    store: 'Café Candelaria',
    billing: {
      legal_name: 'Café Candelaria Ltda',
      tax_id: '',
      billing_email: 'cuentas@cafecandelaria.example',
      billing_address: '',
    },
    credit: 0,
    issuer: { bank: '', instructions: INSTRUCTIONS, pay_link: '' },
    mp: false,
    note: '',
    split: ['Pasarela Andina'],
    pct: 0,
    fixed: 0,
    min: 0,
    extraRows: [],
    invoices: [
      {
        number: 'FQ-2026-0201',
        daysAgo: 8,
        total: 45_000,
        orders: 60,
        payments: [],
        payUrl: true,
        isNew: true,
      },
      paid('FQ-2026-0200', 38, 41_000, 55),
    ],
    // A trial has an end, 9 days or 777,600 seconds ahead, but no amount and no renewal date, so
    // readers must cope without those fields.
    subscription: (nowS) => ({
      status: 'trial',
      plan: 'cadena',
      terms: { name: 'Cadena', period: 'month', limits: { branches_included: 5 } },
      trial_ends_at: nowS + 9 * DAY_S,
    }),
  },
  {
    store: 'Tamales Doña Inés',
    billing: {
      legal_name: 'Tamales Doña Inés',
      tax_id: '52.111.222',
      billing_email: 'ines@tamales.example',
      billing_address: 'Av. Calle 53 # 24-10',
    },
    credit: 0,
    issuer: { bank: BANK, instructions: '', pay_link: '' },
    mp: false,
    note: '',
    split: [],
    pct: 3,
    fixed: 0,
    min: 40_000,
    extraRows: [],
    invoices: [
      { number: 'FQ-2026-0302', daysAgo: 35, total: 61_000, orders: 70, payments: [] },
      { number: 'FQ-2026-0301', daysAgo: 65, total: 58_000, orders: 66, payments: [] },
    ],
    // Takes no clock because it holds no dates; its terms also come without limits.
    subscription: () => ({
      status: 'past_due',
      plan: 'inicio',
      terms: { name: 'Inicio', period: 'month' },
      amount: { total: 89_000 },
    }),
  },
  {
    store: 'Brasa Nueva',
    billing: {
      legal_name: 'Brasa Nueva SAS',
      tax_id: '901.777.000-1',
      billing_email: 'admin@brasanueva.example',
      billing_address: 'Calle 19 # 4-30',
    },
    credit: 0,
    issuer: { bank: BANK, instructions: INSTRUCTIONS, pay_link: '' },
    mp: false,
    note: '',
    split: [],
    pct: 4,
    fixed: 0,
    min: 0,
    extraRows: [],
    invoices: [paid('FQ-2026-0401', 40, 52_000, 40)],
    subscription: null,
  },
  {
    store: 'Café del Puerto',
    billing: {
      legal_name: 'Café del Puerto SA',
      tax_id: '0991234567001',
      billing_email: 'admin@cafedelpuerto.example',
      billing_address: 'Malecón 2000, Guayaquil',
    },
    credit: 0,
    issuer: { bank: '', instructions: '', pay_link: '' },
    mp: false,
    note: '',
    split: [],
    pct: 1.5,
    fixed: 0,
    min: 0,
    extraRows: [],
    invoices: [],
    // Here plan_version is text, while the first account has a number and the other two
    // subscriptions have none, so a reader meets all three forms. The yearly term shows in period;
    // the renewal lies 200 days ahead.
    subscription: (nowS) => ({
      status: 'active',
      plan: 'anual',
      plan_version: '1',
      terms: { name: 'Crece anual', period: 'year' },
      amount: { total: 120_000 },
      renews_at: nowS + 200 * DAY_S,
    }),
  },
];
