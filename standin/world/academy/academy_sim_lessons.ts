/**
 * The simulator lessons of the academy, per audience, in Spanish: mock screens built from blocks
 * and a script of steps (docs/simulator.md). Every kind of block, operation and action appears in
 * each audience's lessons; the content is sample data only. A composer or search block carries an
 * `id` equal to its `input`, so what is typed there is kept on the block.
 */
import type { JsonMap } from '../../json_map';

/** The restaurant's board: open an order, accept it, set it up, answer the customer, hand it over. */
const BIZ_BOARD: JsonMap = {
  id: 'sim-biz-board',
  title: 'Un pedido de principio a fin',
  goal: 'aceptar, preparar y despachar un pedido desde el tablero',
  mins: 4,
  frame: 'panel',
  nav: { items: ['Tablero', 'Menú', 'Reparto', 'Caja'], active: 'Tablero' },
  scenes: {
    tablero: [
      {
        k: 'head',
        id: 'cabecera',
        crumb: 'Sede Centro',
        title: 'Tablero de pedidos',
        sub: 'Martes · abierto hasta las 10:00 p. m.',
        actions: [
          { id: 'nuevo', label: 'Nuevo pedido', kind: 'primary', icon: 'plus' },
          { id: 'pausar', label: 'Pausar pedidos', icon: 'pause', hidden: true },
        ],
      },
      {
        k: 'tabs',
        id: 'pestanas',
        items: [
          { id: 't-nuevos', label: 'Nuevos', icon: 'bell', count: 2 },
          { id: 't-cocina', label: 'En cocina', icon: 'pot', count: 3 },
          { id: 't-listos', label: 'Listos', icon: 'check' },
          { id: 't-archivo', label: 'Archivados', hidden: true },
        ],
        active: 't-nuevos',
      },
      {
        k: 'kpis',
        items: [
          {
            id: 'kpi-ventas',
            label: 'Ventas de hoy',
            value: '$ 486.000',
            foot: '+12 % que el martes',
          },
          { id: 'kpi-pedidos', label: 'Pedidos', value: 23, foot: '4 en curso' },
          { id: 'kpi-ticket', label: 'Ticket medio', value: '$ 21.100' },
          { id: 'kpi-tiempo', label: 'Preparación', value: '18 min', foot: 'promedio' },
          { id: 'kpi-oculto', label: 'Propinas', value: '$ 0', hidden: true },
        ],
      },
      { k: 'search', id: 'buscar', input: 'buscar', placeholder: 'Buscar pedido o cliente' },
      {
        k: 'list',
        id: 'pedidos',
        items: [
          {
            id: 'p1042',
            icon: 'bag',
            title: '#1042 · Laura Gómez',
            sub: '2 hamburguesas, 1 limonada · domicilio',
            unread: true,
            pill: 'Nuevo',
            tone: 'warn',
            meta: 'hace 2 min',
          },
          {
            id: 'p1041',
            icon: 'store',
            title: '#1041 · Mesa 4',
            sub: 'Menú del día x3',
            pill: 'En cocina',
            tone: 'blue',
            meta: 'hace 9 min',
          },
          {
            id: 'p1040',
            icon: 'nada-de-esto',
            title: '#1040 · Recoge Juan',
            sub: 'Pizza familiar',
          },
          { id: 'p1039', title: '#1039 · Entregado', hidden: true },
        ],
      },
      {
        k: 'banner',
        id: 'aviso-sonido',
        tone: 'violet',
        text: 'Los pedidos nuevos suenan hasta que alguien los acepta.',
      },
    ],
    pedido: [
      {
        k: 'cols',
        left: [
          {
            k: 'card',
            id: 'detalle',
            icon: 'receipt',
            title: 'Pedido #1042',
            text: 'Domicilio a Calle 45 # 12-30, apto 502.',
            lines: [
              { id: 'l-cliente', k: 'Cliente', v: 'Laura Gómez' },
              { id: 'l-total', k: 'Total', v: '$ 52.000' },
              { id: 'l-pago', k: 'Pago', v: 'Efectivo, paga con $ 60.000' },
              { id: 'estado', k: 'Estado', v: 'Nuevo', pill: true, tone: 'warn' },
            ],
            actions: [
              { id: 'aceptar', label: 'Aceptar', kind: 'primary', icon: 'check' },
              { id: 'rechazar', label: 'Rechazar', kind: 'danger', icon: 'close' },
              { id: 'listo', label: 'Marcar listo', kind: 'primary', icon: 'bolt', hidden: true },
            ],
          },
        ],
        right: [
          {
            k: 'flow',
            id: 'fases',
            items: [
              { id: 'f-recibido', label: 'Recibido', value: '10:42 a. m.', tone: 'ok', done: true },
              { id: 'f-cocina', label: 'En cocina', value: 'Pendiente' },
              {
                id: 'f-camino',
                label: 'En camino',
                value: 'Sin repartidor',
                tone: 'warn',
                action: { id: 'asignar', label: 'Asignar', icon: 'bike', hidden: true },
              },
            ],
          },
          {
            k: 'banner',
            id: 'aviso-nota',
            tone: 'danger',
            icon: 'alert',
            text: 'Alergia: sin maní.',
            hidden: true,
          },
        ],
      },
      {
        k: 'form',
        id: 'preparacion',
        title: 'Preparación',
        fields: [
          {
            id: 'prep',
            label: 'Tiempo de preparación',
            type: 'select',
            options: ['15 min', '25 min', '35 min'],
            value: '15 min',
          },
          { id: 'sms', label: 'Avisar al cliente por SMS', type: 'switch', value: false },
          {
            id: 'nota',
            label: 'Nota para cocina',
            type: 'textarea',
            placeholder: 'Por ejemplo: sin cebolla',
          },
          { id: 'mesa', label: 'Mesa', placeholder: 'Solo para pedidos en local', hidden: true },
        ],
        actions: [{ id: 'guardar', label: 'Guardar', icon: 'check' }],
      },
    ],
    chat: [
      {
        k: 'chat',
        id: 'conversacion',
        lines: [
          { id: 'm1', who: 'Laura Gómez', text: '¡Hola! ¿Me pueden mandar salsa de ajo extra?' },
          { id: 'm2', who: 'Nota interna', text: 'Clienta frecuente: 14 pedidos.', note: true },
          { id: 'm3', who: 'Tú', text: 'Borrador viejo', mine: true, hidden: true },
        ],
      },
      {
        k: 'composer',
        id: 'respuesta',
        input: 'respuesta',
        placeholder: 'Escribe a la clienta',
        kinds: [
          { id: 'k-cliente', label: 'A la clienta', icon: 'chat' },
          { id: 'k-nota', label: 'Nota interna', icon: 'note' },
        ],
        kind: 'k-cliente',
        buttons: [
          { id: 'adjuntar', label: 'Foto', icon: 'camera' },
          { id: 'enviar', label: 'Enviar', kind: 'primary', icon: 'send' },
        ],
      },
    ],
    reparto: [
      {
        k: 'seg',
        id: 'vista',
        items: [
          { id: 'v-lista', label: 'Lista', icon: 'list' },
          { id: 'v-mapa', label: 'Mapa', icon: 'map' },
        ],
        active: 'v-lista',
      },
      {
        k: 'table',
        id: 'repartidores',
        head: ['Repartidor', 'Estado', 'En curso'],
        rows: [
          { id: 'r-ana', cells: ['Ana Ruiz', 'Libre', 0] },
          { id: 'r-leo', cells: ['Leo Díaz', 'En ruta', 2] },
          { id: 'r-sol', cells: ['Sol Peña', 'Descanso', 0], hidden: true },
          { cells: ['Total', '', 2] },
        ],
      },
      {
        k: 'steps',
        id: 'despacho',
        items: [
          { id: 'd-elegir', label: 'Elegir repartidor', value: 'Toca una fila de la tabla' },
          {
            id: 'd-avisar',
            label: 'El repartidor recibe la oferta',
            value: 'Al instante',
            tone: 'blue',
          },
        ],
      },
    ],
  },
  steps: [
    {
      say: 'Este es el **tablero**: cada pedido llega aquí.\n\nTodo lo que ves son datos de ejemplo; nada llega a clientes reales.',
    },
    {
      target: 't-cocina',
      say: 'Las pestañas filtran los pedidos por fase. Toca **En cocina**.',
      do: [{ id: 'pestanas', set: { active: 't-cocina' } }],
    },
    {
      target: 'buscar',
      action: 'type',
      value: '1042',
      say: 'Busca el pedido **1042** con el buscador.',
      do: [
        { id: 'pestanas', set: { active: 't-nuevos' } },
        { id: 'p1041', set: { hidden: true } },
        { id: 'p1040', set: { hidden: true } },
      ],
    },
    {
      target: 'p1042',
      say: 'Ahí está. Toca el pedido **#1042** para abrirlo.',
      do: [{ scene: 'pedido' }],
    },
    {
      target: 'aceptar',
      say: 'Revisa el detalle y toca **Aceptar**.',
      do: [
        {
          toast: 'Pedido aceptado',
          id: 'estado',
          set: { v: 'En cocina', tone: 'blue' },
        },
        { id: 'f-cocina', set: { done: true, value: 'Desde las 10:44 a. m.', tone: 'ok' } },
        { id: 'aceptar', set: { hidden: true } },
        { id: 'rechazar', set: { hidden: true } },
        { id: 'listo', set: { hidden: false } },
      ],
    },
    {
      target: 'prep',
      action: 'select',
      value: '25 min',
      say: 'La cocina va llena: cambia el tiempo a **25 min**.',
    },
    {
      target: 'sms',
      say: 'Enciende el **aviso por SMS** para que la clienta sepa cuándo sale.',
      do: [{ id: 'sms', set: { value: true } }],
    },
    {
      target: 'nota',
      action: 'type',
      value: 'Salsa de ajo extra',
      say: 'Escribe una **nota para cocina** y pulsa Intro.',
      before: [{ id: 'aviso-nota', set: { hidden: false } }],
    },
    {
      scene: 'chat',
      target: 'respuesta',
      action: 'type',
      say: 'La clienta escribió. **Respóndele** desde aquí.',
      do: [
        {
          add: {
            to: 'conversacion',
            item: { id: 'm4', who: 'Tú', text: '¡Claro! Va en camino con tu pedido.', mine: true },
          },
        },
      ],
    },
    {
      target: 'k-nota',
      say: 'Las **notas internas** solo las ve tu equipo. Cambia a nota interna.',
      do: [
        {
          id: 'respuesta',
          set: { kind: 'k-nota', placeholder: 'Escribe una nota para tu equipo' },
        },
      ],
    },
    {
      say: 'Mientras tanto la cocina terminó. Sigue para **volver al pedido**.',
      do: [{ scene: 'pedido' }],
    },
    {
      target: 'listo',
      say: 'Toca **Marcar listo**.',
      do: [
        { id: 'listo', set: { hidden: true } },
        { id: 'asignar', set: { hidden: false } },
        { id: 'estado', set: { v: 'Listo', tone: 'ok' } },
      ],
    },
    {
      target: 'asignar',
      say: 'Falta quien lo lleve. Toca **Asignar**.',
      do: [{ scene: 'reparto' }],
    },
    {
      target: 'r-ana',
      say: 'Ana está libre. Toca su fila en la tabla.',
      do: [
        { toast: 'Oferta enviada a Ana Ruiz' },
        { id: 'd-elegir', set: { done: true, value: 'Ana Ruiz' } },
        { id: 'd-avisar', set: { done: true } },
      ],
    },
    {
      practice: true,
      url: '/demo/pedidos',
      say: 'Ahora hazlo de verdad en la **demostración**: acepta el pedido #1042, márcalo como listo y asígnale un repartidor.',
    },
  ],
};

/** The driver's day: an offer, the pickup, the route and the PIN at the door. */
const DRV_DELIVERY: JsonMap = {
  id: 'sim-drv-delivery',
  title: 'Tu primera entrega',
  goal: 'aceptar una oferta, recoger el pedido y entregarlo con el PIN',
  mins: 4,
  frame: 'phone',
  nav: { items: ['Inicio', 'Hoy', 'Ajustes'], active: 'Inicio' },
  scenes: {
    oferta: [
      {
        k: 'head',
        id: 'cabecera',
        crumb: '',
        title: 'Conectado',
        sub: 'Recibes pedidos y ofertas de ruta',
        actions: [{ id: 'desconectar', label: 'Desconectarme', icon: 'power' }],
      },
      {
        k: 'tabs',
        id: 'pestanas',
        items: [
          { id: 't-ofertas', label: 'Ofertas', icon: 'bell', count: 1 },
          { id: 't-mios', label: 'Mis pedidos', icon: 'bag' },
        ],
        active: 't-ofertas',
      },
      {
        k: 'card',
        id: 'oferta',
        icon: 'bike',
        title: 'Oferta · Pizzería Centro',
        text: 'Un pedido a 2,4 km. La oferta caduca en 30 s.',
        lines: [
          { id: 'o-gana', k: 'Ganas', v: '$ 6.500', pill: true, tone: 'ok' },
          { id: 'o-recoger', k: 'Recoger en', v: 'Cra. 7 # 45-10' },
          { id: 'o-entregar', k: 'Entregar a', v: 'Barrio La Soledad' },
          { id: 'o-pago', k: 'Pago', v: 'Ya pagado' },
        ],
        actions: [
          { id: 'tomar', label: 'Aceptar', kind: 'primary', icon: 'check' },
          { id: 'pasar', label: 'No, gracias' },
        ],
      },
      {
        k: 'kpis',
        id: 'hoy',
        items: [
          { id: 'k-entregas', label: 'Entregas', value: 3 },
          { id: 'k-ganado', label: 'Ganado hoy', value: '$ 19.500', foot: 'en 2 h 10 min' },
        ],
      },
      {
        k: 'banner',
        id: 'aviso-bateria',
        tone: 'warn',
        icon: 'bolt',
        text: 'Batería al 18 %: conecta el cargador antes de salir.',
      },
    ],
    recoger: [
      {
        k: 'steps',
        id: 'fases',
        items: [
          { id: 's-aceptado', label: 'Aceptado', value: '11:02 a. m.', tone: 'ok', done: true },
          {
            id: 's-recoger',
            label: 'Recoge en la tienda',
            value: 'Pizzería Centro · Cra. 7 # 45-10',
            action: { id: 'llegue', label: 'Llegué', kind: 'primary', icon: 'pin' },
          },
          { id: 's-entregar', label: 'Entrega al cliente', value: 'Barrio La Soledad' },
        ],
      },
      {
        k: 'list',
        id: 'productos',
        items: [
          {
            id: 'i-pizza',
            icon: 'pot',
            title: 'Pizza familiar hawaiana',
            sub: 'x1',
            meta: 'Caja grande',
          },
          { id: 'i-gaseosa', icon: 'bag', title: 'Gaseosa 1,5 L', sub: 'x2' },
          {
            id: 'i-salsa',
            icon: 'sin-icono',
            title: 'Salsa de ajo',
            sub: 'x3',
            pill: 'Revisar',
            tone: 'warn',
          },
        ],
      },
      {
        k: 'flow',
        id: 'recogida',
        items: [
          {
            id: 'r-recogi',
            label: 'Ya lo recogí',
            value: 'Confirma cuando tengas todo',
            action: {
              id: 'recogi',
              label: 'Ya lo recogí',
              kind: 'primary',
              icon: 'box',
              hidden: true,
            },
          },
        ],
      },
    ],
    ruta: [
      {
        k: 'seg',
        id: 'vista',
        items: [
          { id: 'v-mapa', label: 'Mapa', icon: 'map' },
          { id: 'v-paradas', label: 'Paradas', icon: 'route' },
        ],
        active: 'v-mapa',
      },
      {
        k: 'cols',
        left: [
          {
            k: 'card',
            id: 'giro',
            icon: 'nav',
            title: 'En 300 m gira a la derecha',
            text: 'Calle 53 · llegas en 9 min',
          },
        ],
        right: [
          {
            k: 'table',
            id: 'paradas',
            head: ['Parada', 'Llegada', 'Distancia'],
            rows: [
              { id: 'pa-tienda', cells: ['Pizzería Centro', 'Hecho', '0 km'] },
              { id: 'pa-cliente', cells: ['Barrio La Soledad', '11:31 a. m.', 2.4] },
            ],
          },
        ],
      },
      {
        k: 'search',
        id: 'direccion',
        input: 'direccion',
        placeholder: 'Buscar una dirección',
        value: '',
      },
      {
        k: 'chat',
        id: 'chat',
        lines: [
          { id: 'c1', who: 'Carlos (cliente)', text: 'Es el edificio azul, timbre 302.' },
          { id: 'c2', who: 'Nota de la tienda', text: 'Pedido ya pagado: no cobres.', note: true },
        ],
      },
      {
        k: 'composer',
        id: 'mensaje',
        input: 'mensaje',
        placeholder: 'Escribe al cliente',
        buttons: [{ id: 'enviar', label: 'Enviar', kind: 'primary', icon: 'send' }],
      },
    ],
    pin: [
      {
        k: 'form',
        id: 'entrega',
        title: 'PIN de entrega',
        fields: [
          { id: 'pin', label: 'Pídele al cliente los 4 dígitos de su pedido', placeholder: 'PIN' },
          {
            id: 'quien',
            label: '¿Quién recibió?',
            type: 'select',
            options: ['El cliente', 'Portería', 'Un familiar'],
          },
          { id: 'foto', label: 'Foto de la entrega', type: 'switch', value: false, hidden: true },
        ],
        actions: [{ id: 'entregar', label: 'Entregar', kind: 'primary', icon: 'check' }],
      },
      {
        k: 'banner',
        id: 'fin',
        tone: 'ok',
        icon: 'check',
        text: '¡Pedido entregado! Buen trabajo.',
        hidden: true,
      },
    ],
  },
  steps: [
    {
      say: 'Esta es tu pantalla de inicio **conectado**. Las ofertas llegan aquí.\n\nEs una práctica: nada de esto es un pedido real.',
    },
    {
      target: 'tomar',
      say: 'Llegó una oferta: mira cuánto ganas y dónde recoges. Toca **Aceptar**.',
      do: [{ scene: 'recoger', toast: 'Oferta aceptada' }],
    },
    {
      target: 'llegue',
      say: 'Ve a la tienda. Cuando llegues, toca **Llegué**.',
      do: [
        { id: 'llegue', set: { hidden: true } },
        { id: 'recogi', set: { hidden: false } },
      ],
    },
    {
      target: 'i-salsa',
      say: 'Revisa los productos antes de salir: toca la **salsa de ajo**, que está marcada.',
      do: [{ id: 'i-salsa', set: { pill: 'Revisado', tone: 'ok' } }],
    },
    {
      target: 'recogi',
      say: 'Todo completo. Toca **Ya lo recogí**.',
      do: [
        { id: 's-recoger', set: { done: true } },
        { scene: 'ruta', toast: 'Pedido recogido. ¡Buen viaje!' },
      ],
    },
    {
      target: 'v-paradas',
      say: 'La ruta te guía. Toca **Paradas** para ver el orden de tu recorrido.',
      do: [{ id: 'vista', set: { active: 'v-paradas' } }],
    },
    {
      target: 'pa-cliente',
      say: 'Toca la parada del **cliente** para ver su llegada.',
    },
    {
      target: 'mensaje',
      action: 'type',
      value: 'Voy llegando, unos 5 minutos.',
      say: 'Avísale al cliente que vas llegando. **Escríbele**.',
      do: [
        {
          add: {
            to: 'chat',
            item: { id: 'c3', who: 'Tú', text: 'Voy llegando, unos 5 minutos.', mine: true },
          },
        },
      ],
    },
    {
      target: 'pin',
      action: 'type',
      value: '4321',
      scene: 'pin',
      say: 'Ya llegaste. Pide el **PIN** al cliente y escríbelo.',
    },
    {
      target: 'quien',
      action: 'select',
      value: 'Portería',
      say: 'Lo recibió el portero: elige **Portería**.',
      before: [{ toast: 'PIN correcto', id: 'pin', set: { placeholder: 'PIN verificado' } }],
    },
    {
      target: 'entregar',
      say: 'Toca **Entregar** para cerrar el pedido.',
      do: [
        { id: 'fin', set: { hidden: false } },
        { id: 'entregar', set: { hidden: true } },
      ],
    },
    {
      practice: true,
      url: '/demo/entregas',
      say: 'Practica en la **demostración**: acepta la oferta de prueba, recoge el pedido y entrégalo con el PIN 4321.',
    },
  ],
};

/** The simulator lessons of the academy, per audience, in Spanish. */
export const SIM_LESSONS: { readonly biz: readonly JsonMap[]; readonly drv: readonly JsonMap[] } = {
  biz: [BIZ_BOARD],
  drv: [DRV_DELIVERY],
};
