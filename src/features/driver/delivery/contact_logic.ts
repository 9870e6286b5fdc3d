/**
 * The ways out of an active delivery: links to the outside navigation apps, calls and WhatsApp
 * messages, and the two chat channels of a job.
 */
import { asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { JobChannel } from '../job_record';

/** A coordinate as the server wrote it, so the outside app gets exactly the point it sent. */
const coord = (v: unknown): string => String(v);

/** Google Maps' directions to a point, by car. */
export function gmapsLink(lat: unknown, lng: unknown): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coord(lat)},${coord(lng)}&travelmode=driving`;
}

/** Waze's universal link, navigating to a point. */
export function wazeLink(lat: unknown, lng: unknown): string {
  return `https://waze.com/ul?ll=${coord(lat)},${coord(lng)}&navigate=yes`;
}

/** A call: the phone's digits, its leading "+" kept. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** WhatsApp's click-to-chat with a ready text: the phone's digits only. */
export function waLink(phone: string, message: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

/** The first word of a name; "" for none. */
export function firstWord(name: unknown): string {
  return typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A phone to show a call button for, or null. */
export function phoneOf(map: JsonMap): string | null {
  const phone = text(map.phone).trim();
  return phone === '' ? null : phone;
}

/** The greeting the driver sends the customer on WhatsApp. */
export function waMessage(job: JsonMap, driver: JsonMap, store: JsonMap): string {
  return t('drv.wa_msg', {
    name: firstWord(job.customer),
    driver: firstWord(driver.name),
    store: text(store.name),
    code: text(job.code),
  });
}

/** One chat channel of a job. */
export interface ChannelLook {
  /** The channel's name on its button and in the chat's title. */
  readonly labelKey: string;
  /** Quick replies offered in the chat. */
  readonly quickKeys: readonly string[];
}

export const CHANNELS: Readonly<Record<JobChannel, ChannelLook>> = {
  cd: { labelKey: 'dv.chat_client', quickKeys: ['ch.q_arrived', 'ch.q_outside', 'ch.q_lost'] },
  bd: { labelKey: 'dv.chat_store', quickKeys: ['ch.q_at_store', 'ch.q_traffic'] },
};

/** The other party's name shown in the chat: the customer's first name, or the store's name. */
export function chatPeer(channel: JobChannel, job: JsonMap, store: JsonMap): string {
  return channel === 'cd' ? firstWord(job.customer) : text(asMap(store).name);
}
