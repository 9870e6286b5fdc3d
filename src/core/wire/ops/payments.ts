/** Payment methods and the payment providers. */
export const PAYMENTS_OPS = {
  payments: 'biz_payments',
  paymethodSave: 'biz_paymethod_save',
  paymethodDelete: 'biz_paymethod_delete',
  gatewayToggle: 'biz_gateway_toggle',
  gatewaySave: 'biz_gateway_save',
  connect: 'biz_connect',
} as const;
