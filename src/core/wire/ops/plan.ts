import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The plan, billing, invoices and service modes. */
export const PLAN_WIRE = {
  billing: read('biz_billing'),
  planInfo: read('biz_plan_info'),
  invoicePdf: read('biz_invoice_pdf'),
  accountPdf: read('biz_account_pdf'),
  billingSeen: write('biz_billing_seen'),
  billingSave: write('biz_billing_save'),
  invoiceProof: write('biz_invoice_proof'),
  planRequest: write('biz_plan_request'),
  branchMode: write('biz_branch_mode'),
} satisfies SpecTable;

export const PLAN_OPS = opNames(PLAN_WIRE);
