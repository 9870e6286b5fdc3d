/** The view of each working stage of an import. */
import { ComingSection } from '../shell/coming_section';
import { MiEditStage } from './mi_edit_stage';
import type { MiStage } from './mi_logic';

/**
 * Leaves out the two stages that have no view here, so callers must handle home and closed before
 * drawing MiStageView.
 */
export type MiWorkStage = Exclude<MiStage, 'home' | 'closed'>;

export function MiStageView({ stage }: { readonly stage: MiWorkStage }) {
  switch (stage) {
    case 'edit':
      return <MiEditStage />;
    default:
      return <ComingSection icon="grid" label="miu.title" />;
  }
}
