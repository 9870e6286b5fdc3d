/*
 * Renders the academy home from a single reply, fetched for either the driver or the restaurant
 * audience. The reply's `paths` become one card each, `continuePath` may lift one of them into a
 * card on top, and a usable `demo` address adds a button at the end. Tapping a path card opens
 * that path, while the top card goes straight to its next lesson. Both routes lead back to the
 * same loader, whose reload refreshes the cards and the choice of the path to continue together.
 */
import { apiProvider } from '../../core/api/api';
import { asInt, asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { openExternal } from '../../core/platform/open_external';
import { useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { FailBox } from '../../core/ui/chrome/fail_box';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnBadge } from '../../core/ui/widgets/qn_badge';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { HelpPage } from '../help/help_page';
import { AcaBar, AcaIco, progressText } from './aca_bits';
import { acaOp, continuePath, textOf, webUrl } from './academy_logic';
import { openPath } from './path_screen';
import { playLessons } from './player_screen';
import { ReplyLoader } from './reply_loader';
import styles from './academy_screen.module.css';

/**
 * These styles are built once, when the module loads. Their colours are CSS variables, so a change
 * of those variables shows without building the styles again.
 */
const LEAD = qnText(15, { height: 1.5, color: 'var(--qn-text2)' });
const NOTE = qnText(13, { height: 1.4, color: 'var(--qn-text3)' });
const KICKER = qnText(12, { weight: 700, color: 'var(--qn-brand-text)' });
const TITLE = qnText(16, { weight: 700, color: 'var(--qn-text)' });
const LINE = qnText(13, { height: 1.4, color: 'var(--qn-text3)' });
const BODY = qnText(14, { height: 1.45, color: 'var(--qn-text2)' });

export interface AcademyScreenProps {
  /**
   * Picks the home operation, and is handed on to the path and player screens so that they open
   * for the same audience.
   */
  readonly driver: boolean;
  readonly onClose: () => void;
}

/** The academy home: the path to continue, every path, and the practice demo. */
export function AcademyScreen({ driver, onClose }: AcademyScreenProps) {
  const lang = useLang();
  const api = useRead(apiProvider);
  const home = useSection(() => new ReplyLoader(() => api.get(acaOp(driver, 'home'))));
  const { data, err } = useNotifier(home);

  // Everything below is derived anew from the reply on each render, with nothing copied into
  // state. With paths at done 0 and done 2, both having a next lesson, `going` is the second; were
  // both at 0, it would be the first.
  const paths = asMaps(data?.paths);
  const going = continuePath(paths);
  // Null unless the address is http(s), and then the demo button is not drawn.
  const demo = webUrl(data?.demo);
  // The reload waits for the promise of `openPath`, so that progress made meanwhile reaches the
  // cards.
  const open = (path: JsonMap) => openPath(driver, textOf(path.id)).then(() => home.load());
  // `continuePath` returns only paths whose `next` is set, which is why the next lesson's id is
  // read here without a check. The reload goes in as a callback instead of being chained.
  const resume = (path: JsonMap) =>
    playLessons(driver, textOf(path.id), textOf(asMap(path.next).id), () => void home.load());

  // Data is tested along with the error: the fail box needs an error and no data, so an error that
  // arrives while data is held leaves the cards up. The skeleton shows only with neither.
  return (
    <HelpPage title={t('aca.title')} onBack={onClose} onRefresh={() => home.load()}>
      <p className={styles.text} style={LEAD}>
        {t('aca.lead')}
      </p>
      {lang !== 'es' && (
        <p className={styles.text} style={NOTE}>
          {t('aca.only_es')}
        </p>
      )}
      {err && !data ? (
        <FailBox message={err.message} onRetry={() => void home.load()} />
      ) : !data ? (
        <QnSkeleton height={160} radius={14} />
      ) : (
        <>
          {going && <ContinueCard path={going} onTap={() => void resume(going)} />}
          {paths.map((path, i) => (
            <PathCard key={i} path={path} onTap={() => void open(path)} />
          ))}
          {demo && (
            <QnButton
              label={t('aca.demo_open')}
              kind="ghost"
              size="md"
              icon="eye"
              expand
              onPress={() => void openExternal(demo)}
            />
          )}
        </>
      )}
    </HelpPage>
  );
}

/** The path to go on with: its next lesson, and where that lesson stands in it. */
function ContinueCard({ path, onTap }: { readonly path: JsonMap; readonly onTap: () => void }) {
  // The lesson number is the count of lessons done plus one: done 2 of 5 gives lesson 3 of 5. The
  // small heading turns on the same done ≥ 1 test that `continuePath` uses to prefer a started
  // path.
  return (
    <QnCard onTap={onTap} title={t('aca.continue')} borderColor="var(--qn-brand-glow)">
      <div className={styles.row}>
        <AcaIco icon={path.icon} />
        <div className={styles.grow}>
          <div style={KICKER}>
            {asInt(path.done) >= 1 ? t('aca.continue') : t('aca.start_here')}
          </div>
          <div style={TITLE}>{textOf(asMap(path.next).title)}</div>
          <div style={LINE}>
            {[
              textOf(path.title),
              t('aca.lesson_n', {
                n: String(asInt(path.done) + 1),
                of: textOf(path.lessons),
              }),
            ].join(' · ')}
          </div>
        </div>
        <QnIcon name="arrow" size={18} color="var(--qn-text3)" />
      </div>
    </QnCard>
  );
}

/** One path: who it is for, whether it gives a certificate, what it holds and how far it has come. */
function PathCard({ path, onTap }: { readonly path: JsonMap; readonly onTap: () => void }) {
  // Any `cert` value other than undefined or null earns the badge, even an empty one. The bar and
  // the line below it read the same counts: done 3 of 4 lessons fills 75%.
  return (
    <QnCard onTap={onTap} title={textOf(path.title)}>
      <div className={styles.row}>
        <AcaIco icon={path.icon} />
        <div className={styles.grow}>
          <div style={TITLE}>{textOf(path.title)}</div>
          {textOf(path.for) !== '' && <div style={LINE}>{textOf(path.for)}</div>}
        </div>
        {path.cert !== undefined && path.cert !== null && (
          <QnBadge text={t('aca.cert_badge')} kind="ok" />
        )}
      </div>
      <p className={styles.desc} style={BODY}>
        {textOf(path.desc)}
      </p>
      <AcaBar done={path.done} lessons={path.lessons} />
      <div style={LINE}>{progressText(path)}</div>
    </QnCard>
  );
}
