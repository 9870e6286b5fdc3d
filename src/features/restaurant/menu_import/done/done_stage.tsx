/**
 * The done screen: what the publish did (in full or in part, the counts, which items, photos,
 * what stayed blocked, whether the server answered a repeated request) and the ways on. It reads
 * the store once as it is drawn; only the publish result of the current import is shown.
 */
import { t } from '../../../../core/i18n/i18n';
import { useRead } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { restNavProvider } from '../../rest_nav';
import { doneStatus, fieldKey, resultOf } from './done_logic';
import { MiDetails } from '../kit/details';
import { MiHead, MiPage } from '../kit/frame';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiBtns, MiCard, MiLine, miSmall } from '../kit/blocks';
import { miImpTitle } from '../import_logic';
import { MiNums } from '../kit/nums';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import type { JsonMap } from '../../../../core/api/json_readers';
import styles from './done_stage.module.css';

/**
 * Draws the result screen from two records: the publish result, when the store holds one for this
 * import, and the import itself from the draft. The first, through `PublishResult`, gives counts
 * and named lists; without it the screen falls back to the three totals in the import's `stats`.
 * Icon, mark and title follow `doneStatus`, while the button back to editing follows the import's
 * own status. The commands leave through the app's navigation or the store's steps, and nothing is
 * written here.
 */
export function MiDone() {
  const st = useRead(miProvider);
  const nav = useRead(restNavProvider);
  const imp = st.imp;
  // A result held for import 7 while import 9 is open gives null here, so the counts of one import
  // are not shown under the title of another.
  const result = resultOf(st.publishResult, st.importId);
  // Only the exact status "done" counts as success. Without a held result, an import whose status
  // is "published" gives true; any other status gives "partial" and so the alert icon and the
  // partial title.
  const ok = doneStatus(result, imp) === 'done';
  const stats = asMap(imp.stats);
  return (
    <MiPage>
      <MiHead title={miImpTitle(imp)} />
      <MiCard>
        <div className={styles.mark} data-ok={ok || undefined}>
          <QnIcon name={ok ? 'check' : 'alert'} size={30} color="currentColor" />
        </div>
        <h3 className={styles.title} aria-live="polite">
          {t(ok ? 'miu.done.ok' : 'miu.done.partial')}
        </h3>
        {result === null ? (
          miSmall(
            t('miu.done.summary', {
              created: asInt(stats.created),
              updated: asInt(stats.updated),
              pending: asInt(stats.pending),
            }),
          )
        ) : (
          <PublishResult st={st} result={result} />
        )}
        {miSmall(t('miu.done.where'))}
        <MiBtns>
          <QnButton
            size="sm"
            icon="grid"
            label={t('miu.done.see_menu')}
            onPress={() => nav.go('menu')}
          />
          {textOrJson(imp.status) === 'partial' && (
            <QnButton
              kind="ghost"
              size="sm"
              label={t('miu.done.continue')}
              onPress={() => st.goStep('edit')}
            />
          )}
          <QnButton kind="ghost" size="sm" label={t('miu.back_home')} onPress={() => st.go()} />
        </MiBtns>
      </MiCard>
    </MiPage>
  );
}

/** What one publish did: the counts, the photos, the items made and changed, the blocked ones. */
function PublishResult({ st, result }: { readonly st: MiStore; readonly result: JsonMap }) {
  // Entries are named through their `item` id, looked up in the loaded draft. `st.item` gives null
  // for an id the draft does not hold, and the `?.` keeps such an entry from breaking the whole
  // screen.
  const nameOf = (entry: Readonly<Record<string, unknown>>) =>
    textOrJson(st.item(asInt(entry.item))?.name);
  // Here `created` and `updated` are lists and their lengths are the counts shown, whereas the
  // import's `stats` holds numbers under the same names.
  const created = asMaps(result.created);
  const updated = asMaps(result.updated);
  // Blocked entries are only counted, not named; a value that is not a list counts as 0 and hides
  // the warning.
  const blocked = Array.isArray(result.blocked) ? result.blocked.length : 0;
  const photos = asInt(result.photos);
  return (
    <>
      <MiNums
        entries={[
          { n: created.length, label: t('miu.done.created') },
          { n: updated.length, label: t('miu.done.updated') },
          { n: asInt(result.pending), label: t('miu.done.pending') },
          { n: asInt(result.skipped), label: t('miu.done.skipped') },
        ]}
      />
      {photos > 0 && miSmall(t('miu.done.photos', { n: photos }))}
      {created.length > 0 && (
        <MiDetails title={t('miu.done.created_list')}>
          {created.map((c, i) => (
            <p key={i} className={styles.line}>{`• ${nameOf(c)}`}</p>
          ))}
        </MiDetails>
      )}
      {updated.length > 0 && (
        <MiDetails title={t('miu.done.updated_list')}>
          {updated.map((u, i) => {
            // A missing or malformed field list reads as empty, which the line below tells as "no
            // changes".
            const fields = Array.isArray(u.fields) ? u.fields.map(textOrJson) : [];
            // For example, `description` and `price` become the labels of "desc" and "price" after
            // a colon; a field without a label of its own takes the one for "other".
            const tail =
              fields.length > 0
                ? `: ${fields.map((f) => t(fieldKey(f))).join(', ')}`
                : ` · ${t('miu.rv.no_changes')}`;
            return <p key={i} className={styles.line}>{`• ${nameOf(u)}${tail}`}</p>;
          })}
        </MiDetails>
      )}
      {blocked > 0 && <MiLine text={t('miu.done.blocked', { n: blocked })} tone="warn" />}
      {result.replay === true && miSmall(t('miu.done.replay'), { dim: true, tiny: true })}
    </>
  );
}
