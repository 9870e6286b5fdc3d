/*
 * Fetches the videos list of one space and draws it as cards, each leading out to the browser. The
 * reply flows from the loader through `useNotifier` into `data` and `err`, which choose between
 * the failure box, the skeleton, the empty notice and the cards. The header's refresh and the
 * retry button both call `load` on that one loader. Card taps and the closing "all" button share
 * `openVideo`, so each address passes the same check before it is opened.
 */
import { useState } from 'react';
import { apiProvider } from '../../core/api/api';
import { asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { openExternal } from '../../core/platform/open_external';
import { useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { FailBox } from '../../core/ui/chrome/fail_box';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../core/ui/widgets/qn_empty';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { toast } from '../../core/ui/widgets/toasts';
import { textOf, webUrl } from '../academy/academy_logic';
import { ReplyLoader } from '../academy/reply_loader';
import { HelpPage } from '../help/help_page';
import { videoKicker, videosOp } from './videos_logic';
import styles from './videos_screen.module.css';

const LEAD = qnText(15, { height: 1.5, color: 'var(--qn-text2)' });
const AI = qnText(13, { height: 1.4, color: 'var(--qn-text2)' });
const KICKER = qnText(11.5, { weight: 650, spacing: 0.06, color: 'var(--qn-text3)' });
const TITLE = qnText(16.5, { weight: 680, spacing: -0.02, height: 1.25, color: 'var(--qn-text)' });
const SUMMARY = qnText(14, { height: 1.45, color: 'var(--qn-text2)' });
/**
 * The colour is a literal white, like the play triangle's fill, because this text shares the media
 * block with the poster and does not follow the theme's text variables.
 */
const DUR = qnText(12.5, { weight: 650, color: '#fff' });

/** Opens an http(s) address in the browser; anything else does nothing, a refusal says so. */
function openVideo(address: unknown): void {
  const url = webUrl(address);
  // The order matters: an address that `webUrl` turns down never reaches `openExternal`, so the
  // toast appears only for an address that passed and still could not be opened.
  if (url && !openExternal(url)) toast(t('common.error'), 'err');
}

export interface VideosScreenProps {
  /**
   * Only selects the operation, through `videosOp`; the drawing is the same for both values.
   */
  readonly driver: boolean;
  /**
   * Wired to the page's back control; the screen never calls it by itself.
   */
  readonly onClose: () => void;
}

/** The platform's tutorial videos for the space, each opening its page in the browser. */
export function VideosScreen({ driver, onClose }: VideosScreenProps) {
  // Any language but "es" gets the `vid.only_es` text appended to the AI line.
  const lang = useLang();
  const api = useRead(apiProvider);
  const loader = useSection(() => new ReplyLoader(() => api.get(videosOp(driver))));
  // `err` counts only while `data` is missing; with both set, the list stays on screen.
  const { data, err } = useNotifier(loader);

  // Runs before the branches below test `data`, hence the optional chaining.
  const videos = asMaps(data?.videos);
  // The button needs a text starting with "http" and at least one video, since it sits in the list
  // branch.
  const all = textOf(data?.all);
  return (
    <HelpPage title={t('vid.title')} onBack={onClose} onRefresh={() => loader.load()}>
      <p className={styles.text} style={LEAD}>
        {t('vid.lead')}
      </p>
      <div className={styles.aiRow}>
        <QnIcon name="sparkle" size={16} stroke={1.7} color="var(--qn-brand-text)" />
        <span style={AI}>
          {lang === 'es' ? t('vid.ai') : `${t('vid.ai')} · ${t('vid.only_es')}`}
        </span>
      </div>
      {err && !data ? (
        <FailBox message={err.message} onRetry={() => void loader.load()} />
      ) : !data ? (
        <QnSkeleton height={220} radius={14} />
      ) : videos.length === 0 ? (
        <QnEmpty icon="play" text={t('vid.empty')} dashed />
      ) : (
        <>
          {videos.map((video, i) => (
            <VideoCard key={i} video={video} />
          ))}
          <QnNote icon="external" kind="plain" text={t('vid.opens_web')} />
          <QnNote icon="gps" kind="plain" text={t('vid.data_note')} />
          {all.startsWith('http') && (
            <QnButton
              label={t('vid.all_web')}
              kind="ghost"
              size="md"
              icon="external"
              expand
              onPress={() => openVideo(all)}
            />
          )}
        </>
      )}
    </HelpPage>
  );
}

/**
 * The picture block and the texts are hidden from assistive technology, so the card's `title` has
 * to carry the title and kicker in words.
 */
function VideoCard({ video }: { readonly video: JsonMap }) {
  // Turns true when the image fails to load, which removes the `img` and leaves the play mark and
  // duration in place.
  const [isBroken, setBroken] = useState(false);
  const poster = textOf(video.poster);
  const title = textOf(video.title);
  // An empty summary drops its line; the title's element is drawn even when empty.
  const summary = textOf(video.summary);
  // For `n` 3 and `dur` "4:10" the number goes in as "03" and the kicker ends in " · 4:10"; only
  // the visible copy is upper-cased.
  const kicker = videoKicker(video);
  return (
    <QnCard
      padding={0}
      radius={18}
      gradient="var(--qn-surface)"
      onTap={() => openVideo(video.page)}
      title={`${t('vid.play')}: ${title}, ${kicker}`}
    >
      <div className={styles.media}>
        {poster.startsWith('http') && !isBroken && (
          <img className={styles.poster} src={poster} alt="" onError={() => setBroken(true)} />
        )}
        <span className={styles.play} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="17" height="17">
            <path d="M8 4.8v14.4l11.4-7.2L8 4.8Z" fill="#fff" />
          </svg>
        </span>
        <span className={styles.dur} style={DUR} aria-hidden="true">
          {textOf(video.dur)}
        </span>
      </div>
      <div className={styles.texts} aria-hidden="true">
        <div style={KICKER}>{kicker.toUpperCase()}</div>
        <div style={TITLE}>{title}</div>
        {summary !== '' && <div style={SUMMARY}>{summary}</div>}
      </div>
    </QnCard>
  );
}
