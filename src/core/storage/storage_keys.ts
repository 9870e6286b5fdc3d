/**
 * Every key the app keeps in the host's secure storage (values are short texts), and which of them
 * outlive a sign-out. A key is declared here and nowhere else.
 */
export const StorageKey = {
  theme: 'pref_theme',
  lang: 'pref_lang',
  text: 'pref_text',
  sound: 'pref_sound',
  contrast: 'pref_contrast',
  motion: 'pref_motion',
  vibrate: 'pref_vibrate',
  notif: 'pref_notif',
  /** The welcome pages were finished once. */
  welcome: 'welcome_seen',
  /** The sign-in card chosen last: "restaurant" or "driver". */
  loginWho: 'login_who',
  /** The driver's remembered number (E.164) and its country. */
  loginPhone: 'login_phone',
  loginPhoneIso: 'login_phone_iso',
  sessionToken: 'session_token',
  sessionMe: 'session_me',
  opQueue: 'opq',
  cacheOwner: 'cache_owner',
  cacheIndex: 'cache_idx',
  /** The restaurant's working branch id as decimal text; "0" means all branches. */
  branch: 'pref_branch',
  /** Location fixes waiting to be sent. */
  trackBuffer: 'trk_buf',
  /** The order board's chosen tab and service-mode filter. */
  boardTab: 'pref_b_tab',
  boardMode: 'pref_b_mode',
  /** The metrics' period in days, mode and origin filters ("" for all), and history ("1" or "0"). */
  metricsDays: 'pref_m_days',
  metricsMode: 'pref_m_mode',
  metricsOrigin: 'pref_m_origin',
  metricsHist: 'pref_m_hist',
  /** The manual-order inbox's last tab: "drafts", "confirm" or "pay". */
  manualTab: 'pref_mtab',
  /** The device's own key; it outlives every sign-out. */
  deviceKey: 'device_key',
  /** The driver's navigation app: "qd" (in the app), "gmaps" or "waze". */
  navApp: 'pref_nav_app',
  /** Spoken navigation cues: "1" on, "0" off. */
  navVoice: 'pref_nav_voice',
  /** The menu import's mode used last: "new", "update" or "merge". */
  importMode: 'miu_mode',
  /** Whether the last import started with AI reading: "1" or "0". */
  importAi: 'miu_ai',
  /** The provider whose split-payment page the owner left for, until its outcome is shown. */
  payConnect: 'pay_connect',
} as const;

/** The help centre's draft of a new case ("new") or of a reply in one case; `side` "d" or "r". */
export const helpDraftKey = (side: 'd' | 'r', of: number | 'new'): string =>
  `qds_draft_${side}_${String(of)}`;

/** The help centre's stored send queue of one case; `side` "d" or "r". */
export const helpQueueKey = (side: 'd' | 'r', caseId: number): string =>
  `qds_q_${side}_${String(caseId)}`;

/** The forms whose unsent typing is kept (`FormDraft`). */
export type DraftForm = 'driver' | 'manual' | 'product' | 'sup_reply';

/**
 * The cache name of what was typed into one form and not sent; `of` names the record it is for
 * ("new" for a record not made yet).
 */
export const formDraftName = (form: DraftForm, of: number | string): string =>
  `draft_${form}_${String(of)}`;

/** The key of one cached reply, by the cache's name for it. */
export const cacheEntryKey = (name: string): string => `c:${name}`;

/** Keys a sign-out wipe reads first and writes back afterwards: the person's choices on this phone. */
export const KEPT_ACROSS_SIGN_OUT: readonly string[] = [
  StorageKey.lang,
  StorageKey.theme,
  StorageKey.sound,
  StorageKey.text,
  StorageKey.contrast,
  StorageKey.motion,
  StorageKey.vibrate,
  StorageKey.notif,
  StorageKey.welcome,
  StorageKey.loginWho,
  StorageKey.loginPhone,
  StorageKey.loginPhoneIso,
  StorageKey.navApp,
  StorageKey.navVoice,
];
