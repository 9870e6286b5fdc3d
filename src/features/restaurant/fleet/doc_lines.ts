/** What the lines of a driver's documents say: the kind's icon, who uploaded a file, who acted. */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { DOC_ROLE_KEYS, wordText } from './fleet_badges';

const KIND_ICONS: Readonly<Record<string, string>> = {
  photo: 'user',
  id: 'idcard',
  license: 'wheel',
};
export const kindIcon = (kind: string) => KIND_ICONS[kind] ?? 'file';

/** The platform's name, shown for what its staff did. */
const PLATFORM_NAME = 'Quendra';

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const epoch = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** Who did something: the platform, else the person's name, else the role's name. */
export function actorName(role: string, name: unknown): string {
  if (role === 'admin') return PLATFORM_NAME;
  return text(name) || wordText(DOC_ROLE_KEYS, role);
}

/** The uploader line of a document. */
export function uploadedBy(doc: JsonMap): string {
  const role = text(doc.by);
  return t('biz.docs.by', {
    name: actorName(role, doc.by_name),
    role: wordText(DOC_ROLE_KEYS, role),
    date: Fmt.dateTime(asInt(doc.at)),
  });
}
