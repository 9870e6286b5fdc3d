/** The view of each working stage of an import. */
import { MiDone } from './done_stage';
import { MiEditor } from './editor/mi_editor';
import type { MiStage } from './mi_logic';
import { MiProcess } from './process_stage';
import { MiReview } from './review_stage';
import { MiSources } from './sources_stage';

export type MiWorkStage = Exclude<MiStage, 'home' | 'closed'>;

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
