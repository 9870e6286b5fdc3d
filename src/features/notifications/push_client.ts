import type { PushMessage } from './push_message';

/**
 * The push-message client, as `Push` uses it: start, the registration token and its renewals,
 * messages that arrive in the foreground, messages whose notification opened the app, and the
 * message that launched it. Listener methods return their release.
 */
export interface PushClient {
  /** Starts the client with its configuration; rejects when push cannot work here. */
  start(): Promise<void>;
  /** The registration token; null when the client cannot give one. */
  getToken(): Promise<string | null>;
  /** Every renewed token, after the first one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}
