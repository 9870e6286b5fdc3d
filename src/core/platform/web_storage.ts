import { SecureStore, idbRecordStore } from '../storage/secure_store';
import { KEPT_ACROSS_SIGN_OUT, StorageKey } from '../storage/storage_keys';

/** The host's secure storage of text values. */
export interface HostStorage {
  get(k: string): Promise<string | null>;
  /** A null value removes the key. */
  put(k: string, v: string | null): Promise<void>;
  /** Removes the session's values; the device key stays. */
  clearSession(): Promise<void>;
}

/** IndexedDB, every value sealed with the browser's non-extractable key. */
export function webStorage(): HostStorage {
  // The host keeps the choices that outlive a session itself, so a page closed in the middle of a
  // session wipe cannot lose them between the clear and the write-back.
  return new SecureStore(idbRecordStore(), [StorageKey.deviceKey, ...KEPT_ACROSS_SIGN_OUT]);
}
