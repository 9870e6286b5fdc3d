/**
 * The page's own camera: a sheet with the live preview (the front camera's mirrored, as a mirror
 * shows a face; the picture taken is not), a shutter, a switch between the cameras and a cancel.
 * Where the browser gives no camera (no permission, no device, no API) the caller falls back to
 * the browser's own camera chooser.
 */
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import styles from './camera_sheet.module.css';

export type Facing = 'user' | 'environment';

async function openStream(facing: Facing): Promise<MediaStream | null> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: facing },
      audio: false,
    });
  } catch {
    return null;
  }
}

const stop = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop());

/** What the sheet's shutter reads: the video element on screen. */
class Shutter {
  video: HTMLVideoElement | null = null;

  attach(el: HTMLVideoElement | null): void {
    this.video = el;
  }
}

function frameOf(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
}

function CameraView({
  first,
  facing: startFacing,
  shutter,
}: {
  readonly first: MediaStream;
  readonly facing: Facing;
  readonly shutter: Shutter;
}) {
  const [facing, setFacing] = useState(startFacing);
  const [stream, setStream] = useState<MediaStream | null>(first);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const el = video.current;
    shutter.attach(el);
    if (el && stream) {
      el.srcObject = stream;
      void el.play().catch(() => undefined);
    }
    return () => {
      stop(stream);
      shutter.attach(null);
    };
  }, [stream, shutter]);

  const flip = async () => {
    const next: Facing = facing === 'user' ? 'environment' : 'user';
    const other = await openStream(next);
    if (!other) return;
    setFacing(next);
    setStream(other);
  };

  return (
    <div className={styles.frame}>
      <video
        ref={video}
        className={styles.video}
        data-mirrored={facing === 'user' || undefined}
        playsInline
        muted
        aria-label={t('drv.cam_preview')}
      />
      {facing === 'user' && <div className={styles.face} aria-hidden="true" />}
      <div className={styles.flip}>
        <QnIconBtn icon="refresh" label={t('drv.cam_switch')} onTap={() => void flip()} />
      </div>
    </div>
  );
}

/**
 * A picture from the page's camera: the picture, null when the person cancelled, or undefined
 * when the browser gives no camera.
 */
export async function takePicture(facing: Facing): Promise<Blob | null | undefined> {
  const stream = await openStream(facing);
  if (!stream) return undefined;
  const shutter = new Shutter();
  try {
    const shot = await qnSheet<Blob>(
      () => <CameraView first={stream} facing={facing} shutter={shutter} />,
      t('drv.cam_title'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t('drv.cam_shoot'),
            kind: 'primary',
            icon: 'camera',
            run: async () => (shutter.video ? ((await frameOf(shutter.video)) ?? false) : false),
          },
        ],
      },
    );
    return shot ?? null;
  } finally {
    stop(stream);
  }
}
