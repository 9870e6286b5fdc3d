/** The view of each working stage of an import. */
import { MiDone } from './done/done_stage';
import { MiEditor } from './editor/editor_stage';
import type { MiStage } from './import_logic';
import { MiProcess } from './process/process_stage';
import { MiReview } from './review/review_stage';
import { MiSources } from './sources/sources_stage';

export type MiWorkStage = Exclude<MiStage, 'home' | 'closed'>;

/**
 * There is no default case. A stage added to MiStage joins MiWorkStage by itself and needs its own
 * case here, or the switch falls through and returns no view for it.
 */
export function MiStageView({ stage }: { readonly stage: MiWorkStage }) {
  switch (stage) {
    case 'sources':
      return <MiSources />;
    case 'process':
      return <MiProcess />;
    case 'edit':
      return <MiEditor />;
    case 'review':
      return <MiReview />;
    case 'done':
      return <MiDone />;
  }
}
