import { isJsonMap } from '../../api/json_readers';
import { ack, opNames, read, takes, write } from './op_spec';
import type { IntText, SpecTable } from './op_spec';

/** The store's billing details, each as typed (trimmed); "" clears one. */
export type BillingSaveBody = {
  readonly legal_name: string;
  readonly tax_id: string;
  readonly billing_email: string;
  readonly billing_address: string;
};

/** A payment of an invoice reported: all texts, as its form with the proof file carries them. */
export type InvoiceProofBody = { readonly id: IntText; readonly note: string };

/** One change of a branch's service mode: switched (`on`) or paused (`pause_min`), never both. */
export type BranchModeBody = {
  readonly branch: number;
  readonly mode: string;
  readonly on?: boolean;
  /** Minutes; -1 until resumed, 0 resumes. */
  readonly pause_min?: number;
};

/** The plan, billing, invoices and service modes. */
export const PLAN_WIRE = {
  billing: read('biz_billing'),
  planInfo: read('biz_plan_info'),
  invoicePdf: read('biz_invoice_pdf'),
  accountPdf: read('biz_account_pdf'),
  billingSeen: write('biz_billing_seen', takes<Readonly<Record<never, never>>>(), ack),
  billingSave: write('biz_billing_save', takes<BillingSaveBody>(), ack),
  invoiceProof: write('biz_invoice_proof', takes<InvoiceProofBody>(), ack),
  planRequest: write(
    'biz_plan_request',
    takes<{ readonly plan: string; readonly branches: number; readonly note: string }>(),
    ack,
  ),
  /** Its reply's `svc` is the store's modes as they now stand, shown whole; null without it. */
  branchMode: write('biz_branch_mode', takes<BranchModeBody>(), (json) => ({
    svc: isJsonMap(json.svc) ? json.svc : null,
  })),
} satisfies SpecTable;

export const PLAN_OPS = opNames(PLAN_WIRE);
