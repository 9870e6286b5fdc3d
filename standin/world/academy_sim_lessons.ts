import type { JsonMap } from '../ops/registry';

/** The simulator lessons of the academy, per audience, in Spanish. */
export const SIM_LESSONS: { readonly biz: readonly JsonMap[]; readonly drv: readonly JsonMap[] } = {
  biz: [
    {
      id: 'sim-biz-board',
      title: 'Acepta un pedido',
      goal: 'aceptar un pedido desde el tablero',
      frame: 'panel',
      scenes: {
        main: [
          { k: 'head', title: 'Tablero' },
          {
            k: 'card',
            id: 'order1',
            title: 'Pedido #1024',
            actions: [{ id: 'accept', label: 'Aceptar', kind: 'primary' }],
          },
        ],
      },
      steps: [{ target: 'accept', say: 'Toca **Aceptar** para confirmar el pedido.' }],
    },
  ],
  drv: [
    {
      id: 'sim-drv-offer',
      title: 'Acepta una oferta',
      goal: 'aceptar una oferta de reparto',
      frame: 'phone',
      scenes: {
        main: [
          { k: 'head', title: 'Oferta' },
          {
            k: 'card',
            title: 'Pizzería Centro',
            actions: [{ id: 'take', label: 'Aceptar', kind: 'primary' }],
          },
        ],
      },
      steps: [{ target: 'take', say: 'Toca **Aceptar** para tomar la oferta.' }],
    },
  ],
};
