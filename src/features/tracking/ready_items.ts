/**
 * The conditions of the readiness list, each with its state and the one way to fix it. Where the
 * host cannot open a settings page (a browser), an item carries the steps a person takes by hand
 * instead of a button that would do nothing.
 */
import type { TrackingView } from './tracking_view';

type ReadyItemKey = 'perm' | 'gps' | 'otherDevice' | 'report' | 'notif' | 'battery';

/** What an item's button does. */
export type ReadyAction =
  | 'askLocation'
  | 'openAppSettings'
  | 'openLocationSettings'
  | 'activateThisDevice'
  | 'askNotif'
  | 'openNotifSettings'
  | 'openBatterySettings';

interface ReadyButton {
  readonly action: ReadyAction;
  /** Translation key of the label. */
  readonly label: string;
  readonly icon: string;
  readonly isPrimary: boolean;
}

export interface ReadyItem {
  readonly key: ReadyItemKey;
  /** Recommended items never keep the driver from working. */
  readonly isRecommended: boolean;
  readonly isSatisfied: boolean;
  /** Translation keys. */
  readonly title: string;
  readonly text: string;
  /** Shown only while the item is not satisfied. */
  readonly button: ReadyButton | null;
  /** Translation key of what to do by hand, where no button can do it; only while unsatisfied. */
  readonly steps: string | null;
}

const button = (
  action: ReadyAction,
  label: string,
  icon: string,
  isPrimary: boolean,
): ReadyButton => ({ action, label, icon, isPrimary });

/** An unsatisfied item's fix: the button, or the steps where the host has no such page. */
function fix(
  isSatisfied: boolean,
  canOpen: boolean,
  settings: ReadyButton,
  steps: string,
): Pick<ReadyItem, 'button' | 'steps'> {
  if (isSatisfied) return { button: null, steps: null };
  return canOpen ? { button: settings, steps: null } : { button: null, steps };
}

function permItem(view: TrackingView, canOpen: boolean): ReadyItem {
  const loc = view.loc;
  const isSatisfied = loc !== null && loc.any && loc.precise;
  const base = {
    key: 'perm',
    isRecommended: false,
    isSatisfied,
    title: 'mob.rd.perm',
    text: loc?.any ? 'mob.rd.precise_text' : 'mob.rd.perm_text',
  } as const;
  const isBlocked = loc !== null && !loc.canAsk && !loc.any;
  if (!isBlocked) {
    const ask = button('askLocation', 'mob.rd.allow', 'gps', true);
    return { ...base, button: isSatisfied ? null : ask, steps: null };
  }
  const settings = button('openAppSettings', 'mob.rd.open_settings', 'gps', true);
  return { ...base, ...fix(isSatisfied, canOpen, settings, 'mob.rd.perm_steps') };
}

function gpsItem(view: TrackingView, canOpen: boolean): ReadyItem {
  const isSatisfied = view.loc?.enabled === true;
  const settings = button('openLocationSettings', 'mob.rd.open_location', 'settings', false);
  return {
    key: 'gps',
    isRecommended: false,
    isSatisfied,
    title: 'mob.rd.gps',
    text: 'mob.rd.gps_text',
    ...fix(isSatisfied, canOpen, settings, 'mob.rd.gps_steps'),
  };
}

/**
 * Never asked offers the question; a blocked permission is changed in the host's settings page,
 * or by hand where the host cannot open it (asking again does nothing then); where notifications
 * are impossible the item only says so.
 */
function notifItem(view: TrackingView, canOpen: boolean): ReadyItem {
  const base = {
    key: 'notif',
    isRecommended: true,
    isSatisfied: view.notif === 'granted',
    title: 'mob.rd.notif',
    text: 'mob.rd.notif_text',
  } as const;
  switch (view.notif) {
    case 'granted':
      return { ...base, button: null, steps: null };
    case 'default':
      return { ...base, button: button('askNotif', 'mob.rd.allow', 'bell', false), steps: null };
    case 'unsupported':
      return { ...base, button: null, steps: 'mob.set.perm_none' };
    case 'denied': {
      const settings = button('openNotifSettings', 'mob.rd.open_settings', 'bell', false);
      return { ...base, ...fix(false, canOpen, settings, 'mob.rd.notif_steps') };
    }
  }
}

/**
 * Battery optimisation, where the host can tell it. A browser cannot: it says so, and the item
 * becomes what actually matters there, keeping the page open.
 */
function batteryItem(view: TrackingView): ReadyItem | null {
  const loc = view.loc;
  if (loc === null || loc.batteryFree === true) return null;
  if (loc.batteryFree === null) {
    return {
      key: 'battery',
      isRecommended: true,
      isSatisfied: false,
      title: 'mob.rd.keep_open',
      text: 'mob.rd.keep_open_text',
      button: null,
      steps: null,
    };
  }
  return {
    key: 'battery',
    isRecommended: true,
    isSatisfied: false,
    title: 'mob.rd.battery',
    text: 'mob.rd.battery_text',
    button: button('openBatterySettings', 'mob.rd.open_settings', 'settings', false),
    steps: null,
  };
}

/** The items in their order; `otherDevice` shows that item even when the last check did not. */
export function readyItems(view: TrackingView, otherDevice = false): ReadyItem[] {
  const loc = view.loc;
  const canOpen = loc?.map.settings_pages !== false;
  const items: ReadyItem[] = [permItem(view, canOpen), gpsItem(view, canOpen)];
  if (otherDevice || view.missing.includes('otherDevice')) {
    items.push({
      key: 'otherDevice',
      isRecommended: false,
      isSatisfied: false,
      title: 'mob.dev.other_title',
      text: 'mob.dev.other_text',
      button: button('activateThisDevice', 'mob.dev.use_this', 'phone', true),
      steps: null,
    });
  }
  if (view.missing.includes('report') && loc !== null && loc.any && loc.enabled) {
    items.push({
      key: 'report',
      isRecommended: false,
      isSatisfied: false,
      title: 'mob.rd.report',
      text: 'mob.rd.report_text',
      button: null,
      steps: null,
    });
  }
  items.push(notifItem(view, canOpen));
  const battery = batteryItem(view);
  if (battery) items.push(battery);
  return items;
}
