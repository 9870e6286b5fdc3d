/**
 * How the fleet draws the documents' words: badge records and document statuses as badges, and
 * the server's kind, side, identity-type, role and action words as texts.
 */
import { Fmt } from '../../../core/format/fmt';
import { KeyFamily } from '../../../core/i18n/key_family';
import { t } from '../../../core/i18n/i18n';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { badgeKind } from '../../driver_docs/parts/doc_parts';
import type { DocBadge } from './fleet_logic';
import { docStatusStyle } from './fleet_logic';
import { ID_TYPES } from '../../driver_docs/wizard/id_types';

/** The document statuses a badge names. @keyFamily */
export const DOC_STATUS_KEYS = new KeyFamily('biz.docs.ds.', [
  'approved',
  'review',
  'rejected',
  'expired',
  'missing',
  'replaced',
  'deleted',
  'draft',
  'soon',
]);
/** @keyFamily */
export const DOC_KIND_KEYS = new KeyFamily('biz.docs.kind.', ['photo', 'id', 'license']);
/** @keyFamily */
export const DOC_SIDE_KEYS = new KeyFamily('biz.docs.side.', ['front', 'back']);
export const ID_TYPE_KEYS = new KeyFamily('biz.docs.idt.', ID_TYPES);
/** Who did something to a document. */
export const DOC_ROLE_KEYS = new KeyFamily('biz.docs.role.', ['driver', 'business', 'admin']);
/** What the audit log says was done. */
export const DOC_ACTION_KEYS = new KeyFamily('biz.docs.log.', [
  'upload',
  'submit',
  'consent',
  'profile',
  'view',
  'download',
  'approve',
  'reject',
  'delete',
]);

/** The text of a server word through its family; an unknown word shows as it came. */
export function wordText(family: KeyFamily<string>, word: string): string {
  const key = family.keyOf(word);
  return key ? t(key) : word;
}

/** The name of a document kind. */
export const kindName = (kind: string): string => wordText(DOC_KIND_KEYS, kind);

/** The name of a document side; a record without one is a front. */
export const sideName = (side: string): string => wordText(DOC_SIDE_KEYS, side || 'front');

/** A badge record as a badge; a numeric `date` is shown as a short date. */
export function fleetBadge(badge: DocBadge) {
  const date = badge.vars.date;
  const vars = typeof date === 'number' ? { ...badge.vars, date: Fmt.date(date) } : badge.vars;
  return (
    <QnBadge
      text={t(badge.key, vars)}
      kind={badgeKind(badge.kind)}
      icon={badge.icon || undefined}
    />
  );
}

/** The badge of a document's status (or of `status` when given); "missing" without either. */
export function docStatusBadge(doc: { readonly status?: unknown } | null, status?: string) {
  const word = status ?? (typeof doc?.status === 'string' ? doc.status : 'missing');
  const [tone, icon] = docStatusStyle(word);
  return <QnBadge text={wordText(DOC_STATUS_KEYS, word)} kind={badgeKind(tone)} icon={icon} />;
}

/** Why a driver's tracking is not fine, as the server names it. */
export const HEALTH_REASON_KEYS = new KeyFamily('mob.fleet.r_', [
  'stale',
  'accuracy',
  'gps_off',
  'no_bg',
]);
