/** One push message as the push client hands it over. */
export interface PushMessage {
  /** The data payload: text keys, text values. */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, or null for a data-only message. */
  readonly notification: PushNotification | null;
}

interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * A message from decoded JSON (`{ data, notification }`), whatever its source: the push stream, a
 * service-worker message or a launch address. Data values that are not texts are left out; null
 * when `data` is not an object.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isObject(value) || !isObject(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(value.data)) if (typeof v === 'string') data[k] = v;
  const n = value.notification;
  const notification = isObject(n)
    ? { title: textOrNull(n.title), body: textOrNull(n.body) }
    : null;
  return { data, notification };
}
