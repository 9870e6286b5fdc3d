/*
 * Chooses the view for the menu import from the load state of a controller built for the current
 * navigation: a failure with a retry, a spinner, the home, the closed notice or a working stage.
 * The controller writes the navigation parameters into the store, and the closed notice reads that
 * same store, so it needs no props.
 */
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import type { NavArgs } from '../rest_nav';
import { ImportSectionController } from './import_section_state';
import { useSection } from '../../../core/providers/use_section';
import { miErr } from './err';
import { MiFail, MiHead, MiLoading, MiPage } from './kit/frame';
import { MiCard } from './kit/blocks';
import { MI_STATUS_KEYS, miCodeText, miImpTitle } from './import_logic';
import { MiHome } from './home/home_stage';
import { MiStageView } from './stage_views';
import { miProvider } from './store';

/** The menu import: the stage its parameters and the import's state call for. */
export function ImportSection({ params }: { readonly params: NavArgs }) {
  useLang();
  const st = useRead(miProvider);
  // Building the controller already points the store at the import in `params`, before any draft
  // is requested; an id that reads as null becomes 0, which ends in 'home'.
  const ctl = useSection(() => new ImportSectionController(st, params));
  const { load } = useNotifier(ctl);
  if (load.status === 'failed') {
    return (
      <MiPage>
        <MiHead title={t('miu.title')} />
        <MiFail message={miErr(load.error)} onRetry={() => void ctl.reload()} />
      </MiPage>
    );
  }
  switch (load.reply) {
    case null:
      return (
        <MiPage>
          <MiLoading />
        </MiPage>
      );
    case 'home':
      return <MiHome />;
    case 'closed':
      return <MiClosed />;
    // TypeScript has narrowed out null, 'home' and 'closed' by here, so only working stages go on.
    default:
      return <MiStageView stage={load.reply} />;
  }
}

/** A cancelled or archived import: what it was, and the way back home. */
function MiClosed() {
  const st = useRead(miProvider);
  // The title and status come from `st.imp`, so this view listens to the store itself; the section
  // above listens to its controller.
  useNotifier(st);
  return (
    <MiPage>
      <MiHead title={miImpTitle(st.imp)} />
      <MiCard>
        <QnEmpty
          icon="lock"
          text={t('miu.closed', { st: miCodeText(MI_STATUS_KEYS, st.imp.status) })}
          action={
            <QnButton kind="ghost" size="sm" label={t('miu.back_home')} onPress={() => st.go()} />
          }
        />
      </MiCard>
    </MiPage>
  );
}
