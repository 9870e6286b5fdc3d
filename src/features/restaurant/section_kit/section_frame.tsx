import type { ReactNode } from 'react';
import { FailBox } from '../../../core/ui/chrome/fail_box';
import type { Loaded } from '../../../core/providers/section_controller';
import { SectionScroll } from './section_scroll';

export interface SectionFrameProps<R> {
  readonly load: Loaded<R>;
  /** The section's head, above whatever else shows. */
  readonly head: ReactNode;
  /** Below whatever else shows, whatever the load's state. */
  readonly foot?: ReactNode;
  /** The page column's class. */
  readonly className: string;
  /** Shown until the first reply lands. */
  readonly skeleton: ReactNode;
  /** The failure box's retry; also the pull to refresh unless `onRefresh` is given. */
  readonly onRetry: () => Promise<unknown>;
  /** Null for a page that must not be pulled to refresh (a form being edited). */
  readonly onRefresh?: (() => Promise<unknown>) | null;
  readonly isLocked?: boolean;
  /** A failed reload leaves the last reply on screen; the failure shows only when there is none. */
  readonly keepsReply?: boolean;
  /** The section's content, once a reply has landed and the last load did not fail. */
  readonly children: (reply: R) => ReactNode;
}

/** A section's page: its head, then the failure with a retry, the skeleton, or the content. */
export function SectionFrame<R>({
  load,
  head,
  foot,
  className,
  skeleton,
  onRetry,
  onRefresh = onRetry,
  isLocked,
  keepsReply = false,
  children,
}: SectionFrameProps<R>) {
  const isFailed = load.status === 'failed' && !(keepsReply && load.reply !== null);
  if (isFailed || load.reply === null) {
    return (
      <SectionScroll>
        <div className={className}>
          {head}
          {load.error !== null ? (
            <FailBox message={load.error.message} onRetry={onRetry} />
          ) : (
            skeleton
          )}
          {foot}
        </div>
      </SectionScroll>
    );
  }
  return (
    <SectionScroll onRefresh={onRefresh ?? undefined} isLocked={isLocked}>
      <div className={className}>
        {head}
        {children(load.reply)}
        {foot}
      </div>
    </SectionScroll>
  );
}
