/** The order alert sound. */
export interface HostSound {
  /** Plays the sound once; silent when audio is not available yet. */
  play(): Promise<void>;
  /** Whether the browser still holds audio back until a first tap, so an alert would be silent. */
  isLocked(): boolean;
  /** Starts audio from within a tap; answers whether it is still locked afterwards. */
  unlock(): Promise<boolean>;
}

const alertUrl = `${import.meta.env.BASE_URL}assets/sounds/alert.wav`;
const unlockEvents = ['pointerdown', 'keydown'] as const;

/**
 * Web Audio. Browsers start audio only after a user gesture, so the context is made and resumed on
 * the first pointer or key press; until then the alert stays silent. Every failure is silent.
 */
export function webSound(url: string = alertUrl): HostSound {
  let ctx: AudioContext | null = null;
  let buffer: Promise<AudioBuffer> | null = null;

  const load = (c: AudioContext) =>
    (buffer ??= fetch(url)
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`alert sound ${r.status}`))))
      .then((bytes) => c.decodeAudioData(bytes))
      .catch((err: unknown) => {
        buffer = null;
        throw err;
      }));

  /** Must run inside the tap's own call, before any wait, for the browser to allow it. */
  const start = async (): Promise<void> => {
    if (typeof AudioContext === 'undefined') return stopListening();
    ctx ??= new AudioContext();
    const c = ctx;
    try {
      await c.resume();
    } catch {
      return;
    }
    if (c.state !== 'running') return;
    stopListening();
    load(c).catch(() => undefined);
  };
  const unlock = () => void start();
  const stopListening = () => {
    for (const e of unlockEvents) window.removeEventListener(e, unlock, true);
  };
  if (typeof window !== 'undefined') {
    for (const e of unlockEvents) window.addEventListener(e, unlock, true);
  }

  const isLocked = () => typeof AudioContext !== 'undefined' && ctx?.state !== 'running';

  return {
    isLocked,
    async unlock() {
      await start();
      return isLocked();
    },
    async play() {
      const c = ctx;
      if (!c) return;
      try {
        if (c.state !== 'running') await c.resume();
        if (c.state !== 'running') return;
        const source = c.createBufferSource();
        source.buffer = await load(c);
        source.connect(c.destination);
        source.start();
      } catch {
        // A missing file or a refused context leaves the alert to the haptic pulse.
      }
    },
  };
}
