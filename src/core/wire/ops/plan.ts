/** The plan, billing, invoices and service modes. */
export const PLAN_OPS = {
  billing: 'biz_billing',
  planInfo: 'biz_plan_info',
  invoicePdf: 'biz_invoice_pdf',
  accountPdf: 'biz_account_pdf',
  billingSeen: 'biz_billing_seen',
  billingSave: 'biz_billing_save',
  invoiceProof: 'biz_invoice_proof',
  planRequest: 'biz_plan_request',
  branchMode: 'biz_branch_mode',
} as const;
