/**
 * The restaurant's upload of one kind of a driver's documents, opened from the documents review;
 * its slots live exactly as long as the sheet.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import type { RestController } from '../restaurant_state';
import { todayIso } from '../../../core/wire/driver_docs/doc_dates';
import { DocSlots } from './doc_slots';
import { kindName } from './fleet_badges';
import { panelDocs } from './fleet_logic';
import { SlotsController } from './slots_controller';

const DEFAULT_MAX_MB = 8;

/** The slots of one driver with the store's documents configuration. */
export function slotsFor(
  rest: RestController,
  driverId: number,
  name: string,
  kinds: readonly string[],
) {
  const docs: JsonMap = panelDocs(rest.state);
  const country = rest.me().store.country;
  const idTypes = Array.isArray(docs.id_types) ? docs.id_types.map((v) => String(v)) : ['cc'];
  return new SlotsController(
    {
      idCountry: typeof country === 'string' && country !== '' ? country : 'CO',
      driverId,
      name,
      idTypes,
      kinds,
      maxMb: docs.max_mb === undefined ? DEFAULT_MAX_MB : asInt(docs.max_mb),
    },
    () => todayIso(),
  );
}

/**
 * The upload of one kind of a driver's documents; true only when everything picked went up.
 * The caller then reloads the review and the fleet list.
 */
export async function uploadDocSheet(
  rest: RestController,
  driverId: number,
  kind: string,
  name: string,
): Promise<boolean> {
  const ctl = slotsFor(rest, driverId, name, [kind]);
  try {
    const done = await qnSheet<boolean>(
      () => <DocSlots ctl={ctl} />,
      t('biz.docs.upload_t', { kind: kindName(kind) }),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost', value: false },
          {
            label: t('biz.docs.upload'),
            kind: 'primary',
            icon: 'upload',
            run: async () => {
              if (!(await ctl.send(rest.api(), true))) return false;
              toast(t('biz.docs.sent'));
              return true;
            },
          },
        ],
      },
    );
    return done === true;
  } finally {
    ctl.dispose();
  }
}
