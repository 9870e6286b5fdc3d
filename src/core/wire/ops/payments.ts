import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Payment methods and the payment providers. */
export const PAYMENTS_WIRE = {
  payments: read('biz_payments'),
  paymethodSave: write('biz_paymethod_save'),
  paymethodDelete: write('biz_paymethod_delete'),
  gatewayToggle: write('biz_gateway_toggle'),
  gatewaySave: write('biz_gateway_save'),
  connect: write('biz_connect'),
} satisfies SpecTable;

export const PAYMENTS_OPS = opNames(PAYMENTS_WIRE);
