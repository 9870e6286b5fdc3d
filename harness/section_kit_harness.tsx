/**
 * A test page for the restaurant section kit (only the test build has it): a section frame that
 * refreshes when pulled (the refresh runs until `window.qnFinishRefresh`), cards and rows, a
 * choice field, a switch, a date field limited to the store's today, a copied link and a shared
 * report of rejected import rows whose name arrives with a path and a control character, as a
 * careless server might send it.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { ProviderScope } from '../src/core/providers';
import { prefsProvider } from '../src/core/settings/prefs';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import { QnBadge } from '../src/core/ui/widgets/qn_badge';
import { SheetHost } from '../src/core/ui/widgets/sheet';
import { ToastHost } from '../src/core/ui/widgets/toast_host';
import { TitledBox, insetsAll } from '../src/features/restaurant/section_kit/titled_box';
import { copyText, shareBytes } from '../src/features/restaurant/section_kit/copy_share';
import { DateField } from '../src/features/restaurant/section_kit/date_field';
import { errorsCsv } from '../src/features/restaurant/history/hist_logic';
import { KvRow } from '../src/features/restaurant/section_kit/kv_row';
import { LinkBtn } from '../src/features/restaurant/section_kit/link_btn';
import { MoreRow } from '../src/features/restaurant/section_kit/more_row';
import { Muted } from '../src/features/restaurant/section_kit/muted';
import { OkLine } from '../src/features/restaurant/section_kit/ok_line';
import { SectionScroll } from '../src/features/restaurant/section_kit/section_scroll';
import { SelectField } from '../src/features/restaurant/section_kit/select_field';
import { SwitchRow } from '../src/features/restaurant/section_kit/switch_row';
import { todayYmd } from '../src/features/restaurant/section_kit/wall_time';
import { Status } from './harness_scene';

/**
 * Optional because nothing defines the function until the first pull calls `refresh`.
 */
declare global {
  interface Window {
    /** Completes the refresh in progress. */
    qnFinishRefresh?: () => void;
  }
}

/**
 * Pairs of stored code and shown label. `pay` holds the code, so picking "Tarjeta" makes the
 * Payment status read `card`.
 */
const PAYMENTS = [
  ['cash', 'Efectivo'],
  ['card', 'Tarjeta'],
  ['transfer', 'Transferencia'],
] as const;

const REPORT_NAME = '../../informes/errores-7\u0007.csv';
/**
 * Encoded once when the module loads, so repeated shares send the same bytes. Row 7 carries two
 * codes: `date` becomes "Sin fecha", and `total` falls to the other text, whose semicolon is also
 * the character between the header's columns. Row 9 has no `err` at all, which covers a row
 * without reasons.
 */
const REPORT = new TextEncoder().encode(
  errorsCsv('Fila;Problema', [{ n: 7, err: ['date', 'total'] }, { n: 9 }], (code) =>
    code === 'date' ? 'Sin fecha' : 'Total; no es un número',
  ),
);

/**
 * Holds the value of every control and echoes all six states in Status lines, so a test can read
 * the outcome of an action from the page. The "Abierta" badge is fixed text and does not follow
 * the switch.
 */
function Harness() {
  const [pay, setPay] = useState<string>('cash');
  // Empty stands for no day chosen, and the Day status is then blank.
  const [day, setDay] = useState('');
  const [isOpen, setOpen] = useState(true);
  // Counts refreshes that were finished, not pulls: it stays at 0 while the first one is still
  // waiting.
  const [refreshes, setRefreshes] = useState(0);
  // Keeps the last answer of `shareBytes`. It is not cleared before another share, so a second
  // share with the same answer leaves the status unchanged.
  const [shared, setShared] = useState('');
  const [taps, setTaps] = useState(0);
  // Returns a promise that stays pending until the window function is called, which leaves the
  // test in control of how long the refresh lasts. It has no path that rejects.
  const refresh = () =>
    new Promise<void>((resolve) => {
      // The promise body runs at once, so the function is in place by the time `refresh` returns.
      // Each pull replaces it, and it stays on `window` afterwards: call it once per refresh,
      // since a further call would still raise the count.
      window.qnFinishRefresh = () => {
        // The updater form adds to the current count, even if the function was made during an
        // earlier render.
        setRefreshes((n) => n + 1);
        resolve();
      };
    });
  // The box is one viewport high, which gives the scrolling frame inside it a definite height.
  return (
    <div style={{ height: '100dvh' }}>
      <SectionScroll onRefresh={refresh}>
        <Status name="Refreshes" value={String(refreshes)} />
        <TitledBox
          title="Caja"
          icon="wallet"
          badge={<QnBadge text="Abierta" kind="ok" />}
          gap={10}
          insets={insetsAll(16)}
          dim={false}
        >
          <KvRow label="Ventas" value="$ 120.000" strong={false} />
          <KvRow label="Por cobrar" value="$ 35.500" strong />
          <Muted text="Se cierra a medianoche" small faint={false} icon="clock" />
          <OkLine text="Cuadre al día" icon="check" />
          <SelectField
            value={pay}
            options={PAYMENTS}
            onChanged={setPay}
            label="Forma de pago"
            compact={false}
          />
          <DateField value={day} label="Desde" onChanged={setDay} maxDate={todayYmd()} clearable />
          <SwitchRow value={isOpen} enabled label="Recibir pedidos" onChanged={setOpen} />
          <LinkBtn
            label="Copiar enlace"
            icon="copy"
            onTap={() => void copyText('https://quendra.example/p/arepa')}
          />
          <LinkBtn
            label="Compartir informe"
            icon="share"
            onTap={() => void shareBytes(REPORT, REPORT_NAME, 'text/csv').then(setShared)}
          />
        </TitledBox>
        <TitledBox gap={8} insets={insetsAll(14)} dim>
          <Muted text="Sucursal en pausa" small={false} faint />
        </TitledBox>
        <MoreRow icon="store" label="Sucursales" onTap={() => setTaps((n) => n + 1)} />
        <Status name="Payment" value={pay} />
        <Status name="Day" value={day} />
        <Status name="Open" value={String(isOpen)} />
        <Status name="Shared" value={shared} />
        <Status name="Branch taps" value={String(taps)} />
      </SectionScroll>
    </div>
  );
}

/**
 * Unlike `mountSignedIn`, this restores no session and applies no store settings, so the page
 * works without a signed-in user.
 */
async function main() {
  const scope = hostScope();
  // Must finish before the next line, which reads the dark setting a single time.
  await scope.read(prefsProvider).load();
  // Built once outside React, so a later change of the dark preference does not restyle the page.
  const tokens = QnTokens.build(null, null, false, scope.read(prefsProvider).state.dark);
  document.documentElement.lang = I18n.instance.lang;
  const root = document.getElementById('root');
  // Narrows `root` for `createRoot` and stops with a clear message when the page lacks the
  // element.
  if (!root) throw new Error('no #root element');
  // The sheet and toast hosts sit beside the page but inside the scope and theme, so they draw
  // with the same tokens.
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={scope}>
        <QnTheme tokens={tokens}>
          <Harness />
          <SheetHost />
          <ToastHost />
        </QnTheme>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
