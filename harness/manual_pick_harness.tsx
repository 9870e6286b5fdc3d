/**
 * A test page for the manual order's map pick (only the test build has it). It restores the
 * session stored by the app on this origin and opens the pick where the manual form would: at the
 * store's point, else its branch's, with the store's geocoder. The result is written below.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { apiProvider } from '../src/core/api/api';
import { looseText } from '../src/core/api/json_readers';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { ProviderScope } from '../src/core/providers';
import type { Scope } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';
import { prefsProvider } from '../src/core/settings/prefs';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import { SheetHost } from '../src/core/ui/widgets/sheet';
import { ToastHost } from '../src/core/ui/widgets/toast_host';
import { ManualGeo } from '../src/features/restaurant/manual/manual_geo';
import { mapPick } from '../src/features/restaurant/manual/map_pick';
import { mapPickStart } from '../src/features/restaurant/manual/map_pick_state';
import { geoPlaceLabel } from '../src/features/restaurant/manual/place_texts';

function Harness({ scope }: { scope: Scope }) {
  const [picked, setPicked] = useState('');
  const me = scope.read(sessionProvider).state.me;
  const [geo] = useState(
    () => new ManualGeo(scope.read(apiProvider), looseText(me?.store.city), me?.country ?? 'CO'),
  );
  const open = async () => {
    if (!me) return;
    const result = await mapPick(geo, mapPickStart(null, me, 0));
    if (!result) {
      setPicked('cancelled');
      return;
    }
    const { at, place } = result;
    setPicked(`${at.lat.toFixed(5)},${at.lng.toFixed(5)} ${place ? geoPlaceLabel(place) : '-'}`);
  };
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        Pick on map
      </button>
      <p>
        Picked: <output aria-label="Picked">{picked}</output>
      </p>
    </main>
  );
}

async function main() {
  const scope = hostScope();
  await scope.read(prefsProvider).load();
  await scope.read(sessionProvider).boot();
  const prefs = scope.read(prefsProvider).state;
  const tokens = QnTokens.build(null, null, false, prefs.dark);
  document.documentElement.lang = I18n.instance.lang;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={scope}>
        <QnTheme tokens={tokens}>
          <Harness scope={scope} />
          <SheetHost />
          <ToastHost />
        </QnTheme>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
