/**
 * What an address search found, under the address field: the search's failure as a danger note,
 * "no results", or one row per place. The manual form and the store's address map show it.
 */
import { looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import type { GeoPlace } from './geo_place';
import type { PlaceLookup } from './place_lookup';
import { small, warnLine } from './note_lines';
import styles from './geo_suggestions.module.css';

const MAIN = qnText(15, { weight: 600, color: 'var(--qn-text)' });
const SUB = qnText(13, { color: 'var(--qn-text3)' });

/** A suggestion's title (its short name, else its label) and the line under it. */
function suggestionTexts(place: GeoPlace): readonly [string, string] {
  return [place.main || place.label, looseText(place.map.sub)];
}

/** The latest search's outcome while it is open; nothing while it is closed. */
export function GeoSuggestions({
  geo,
  onPick,
}: {
  readonly geo: PlaceLookup;
  readonly onPick: (place: GeoPlace) => void;
}) {
  const state = useNotifier(geo);
  if (!state.open) return null;
  if (state.error !== null) return warnLine(state.error);
  if (state.results.length === 0) return small(t('bz7.no_results'));
  return (
    <div className={styles.list}>
      {state.results.map((place, i) => {
        const [main, sub] = suggestionTexts(place);
        const isPoi = looseText(place.map.poi) !== '';
        return (
          <button
            key={i}
            type="button"
            className={styles.row}
            aria-label={[main, sub].filter((s) => s !== '').join(', ')}
            onClick={() => onPick(place)}
          >
            <QnIcon name={isPoi ? 'store' : 'pin'} size={18} color="var(--qn-text3)" />
            <span className={styles.texts}>
              <span style={MAIN}>{main}</span>
              {sub !== '' && <span style={SUB}>{sub}</span>}
            </span>
          </button>
        );
      })}
    </div>
  );
}
