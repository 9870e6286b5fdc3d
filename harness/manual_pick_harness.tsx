/**
 * A test page for the manual order's map pick (only the test build has it). It restores the
 * session stored by the app on this origin and opens the pick where the manual form would: at the
 * store's point, else its branch's, with the store's geocoder. The result is written below.
 */
import { useState } from 'react';
import { apiProvider } from '../src/core/api/api';
import { looseText } from '../src/core/api/json_readers';
import type { Scope } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';
import { PlaceLookup } from '../src/features/restaurant/section_kit/place_lookup';
import { mapPick } from '../src/features/restaurant/manual/map_pick';
import { mapPickStart } from '../src/features/restaurant/manual/map_pick_state';
import { geoPlaceLabel } from '../src/features/restaurant/section_kit/place_texts';
import { mountSignedIn } from './signed_in_page';

function Harness({ scope }: { scope: Scope }) {
  const [picked, setPicked] = useState('');
  const me = scope.read(sessionProvider).state.me;
  const [geo] = useState(
    () => new PlaceLookup(scope.read(apiProvider), looseText(me?.store.city), me?.country ?? 'CO'),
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

void mountSignedIn((scope) => <Harness scope={scope} />);
