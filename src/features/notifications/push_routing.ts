import type { PushHint, PushSpace } from './push_hint';

/** What a tapped hint (or the launch hint) asks its space to open. */
export type OpenTarget =
  /** The help centre at a support case. */
  | { readonly open: 'case'; readonly caseId: number }
  /** The restaurant's order detail. */
  | { readonly open: 'order'; readonly orderId: number }
  /**
   * The driver's jobs, refreshed, then the job of `orderId` when it is one of the driver's own;
   * when it is not and `isAssigned`, the order is gone and the driver is told so.
   */
  | { readonly open: 'job'; readonly orderId: number | null; readonly isAssigned: boolean };

/** Whether a hint is for the space `shell`; a space ignores the hints of the other one. */
export function isForSpace(hint: PushHint, shell: PushSpace): boolean {
  return hint.space === shell;
}

/** What the space `shell` opens for a tapped hint; null when the hint asks it for nothing. */
export function openTargetOf(hint: PushHint, shell: PushSpace): OpenTarget | null {
  if (!isForSpace(hint, shell)) return null;
  if (hint.kind === 'reply' || hint.kind === 'resolved') {
    const caseId = hint.caseId;
    return caseId === null ? null : { open: 'case', caseId };
  }
  if (shell === 'driver') {
    return { open: 'job', orderId: hint.orderId, isAssigned: hint.kind === 'assigned' };
  }
  const orderId = hint.orderId;
  return orderId === null ? null : { open: 'order', orderId };
}
