/**
 * A test page for the address map (only the test build has it), as a form places it: the form
 * owns the address and city texts, the point, the camera and the located flag, and this page
 * writes them below. It starts at the signed-in store's first branch. Query `backend=raster`
 * keeps the map on raster tiles.
 */
import { useState } from 'react';
import { apiProvider } from '../src/core/api/api';
import { looseText } from '../src/core/api/json_readers';
import { t } from '../src/core/i18n/i18n';
import { useNotifier } from '../src/core/providers';
import type { Scope } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';
import { GeoPoint } from '../src/core/geo/geo';
import { MapFailure } from '../src/features/map/map_failure';
import { QnMapController } from '../src/features/map/map_controller';
import { TextController } from '../src/features/restaurant/section_kit/text_controller';
import { AddrSync, AddressMap } from '../src/features/restaurant/section_kit/address_map';
import { mountSignedIn } from './signed_in_page';

function Harness({ scope }: { scope: Scope }) {
  const me = scope.read(sessionProvider).state.me;
  const branch = me?.branches[0] ?? {};
  const [form] = useState(() => ({
    address: new TextController(looseText(branch.address)),
    city: new TextController(looseText(branch.city)),
    sync: new AddrSync(true),
    map: new QnMapController(),
  }));
  const [point, setPoint] = useState(
    () => new GeoPoint(Number(branch.lat ?? 10.99), Number(branch.lng ?? -74.8)),
  );
  const [touched, setTouched] = useState(0);
  const located = useNotifier(form.sync);
  const text = useNotifier(form.address);
  return (
    <main style={{ padding: 16 }}>
      <AddressMap
        api={scope.read(apiProvider)}
        address={form.address}
        city={form.city}
        point={point}
        onMoved={setPoint}
        controller={form.map}
        sync={form.sync}
        label={t('bz7.address')}
        country={me?.country ?? 'CO'}
        logo={looseText(me?.store.logo) || null}
        pinLabel="Store"
        onTouched={() => setTouched((n) => n + 1)}
        height={260}
      />
      <p>
        Point:{' '}
        <output aria-label="Point">{`${point.lat.toFixed(6)},${point.lng.toFixed(6)}`}</output>
      </p>
      <p>
        Located: <output aria-label="Located">{String(located)}</output>
      </p>
      <p>
        Text: <output aria-label="Text">{text}</output>
      </p>
      <p>
        Touched: <output aria-label="Touched">{String(touched > 0)}</output>
      </p>
    </main>
  );
}

if (new URLSearchParams(location.search).get('backend') === 'raster') MapFailure.markFailed();
void mountSignedIn((scope) => <Harness scope={scope} />);
