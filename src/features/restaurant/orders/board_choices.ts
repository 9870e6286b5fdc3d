/**
 * The board's two remembered choices, the tab and the service-mode filter, kept in secure storage
 * ("pref_b_tab", "pref_b_mode") and written on every change.
 */
import { nativeProvider } from '../../../core/platform/native';
import type { NativeApi } from '../../../core/platform/native_api';
import { Notifier, provider } from '../../../core/providers';
import type { Lifetime } from '../../../core/providers';
import { StorageKey } from '../../../core/storage/storage_keys';
import { BOARD_COLS } from './order_logic';
import type { BoardColKey } from './order_logic';

interface BoardChoice {
  readonly tab: BoardColKey;
  /** "all" or a service mode; one the branch does not offer shows "all" and stays stored. */
  readonly mode: string;
}

const INITIAL: BoardChoice = { tab: 'received', mode: 'all' };

const isTab = (v: string | null): v is BoardColKey => BOARD_COLS.some((c) => c.key === v);

class BoardChoices extends Notifier<BoardChoice> {
  constructor(private readonly native: NativeApi) {
    super(INITIAL);
  }

  /** Reads both stored choices; each lands only while `life` lasts, a stored unknown tab never. */
  load(life: Lifetime): void {
    void this.native
      .secureGet(StorageKey.boardTab)
      .then((tab) => life.whileLive(() => isTab(tab) && this.emit({ ...this.state, tab })))
      .catch(() => undefined);
    void this.native
      .secureGet(StorageKey.boardMode)
      .then((mode) => life.whileLive(() => mode !== null && this.emit({ ...this.state, mode })))
      .catch(() => undefined);
  }

  setTab(tab: BoardColKey): void {
    this.emit({ ...this.state, tab });
    this.native.securePut(StorageKey.boardTab, tab).catch(() => undefined);
  }

  setMode(mode: string): void {
    this.emit({ ...this.state, mode });
    this.native.securePut(StorageKey.boardMode, mode).catch(() => undefined);
  }
}

export const boardChoicesProvider = provider(
  'boardChoices',
  (scope) => new BoardChoices(scope.read(nativeProvider)),
);
