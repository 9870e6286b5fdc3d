// Writes public/assets/sounds/alert.wav: a soft two-tone chime (G5 then C6, bell-like decay),
// about 0.6 s of 16-bit mono PCM. Run: node scripts/make_alert_sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 22050;
const seconds = 0.6;
const peak = 0.7;

/** One struck note: a fast attack, an exponential ring-out, and a faint octave for brightness. */
const notes = [
  { hz: 783.99, start: 0, decay: 7 },
  { hz: 1046.5, start: 0.16, decay: 5.5 },
];
/**
 * Seconds of linear rise, about 132 samples, so that a note starts from zero without a jump.
 */
const attack = 0.006;

function sampleAt(t) {
  let v = 0;
  for (const n of notes) {
    const dt = t - n.start;
    // A note is silent until its start; from 0.16 s on, both ring together.
    if (dt < 0) continue;
    const env = Math.min(1, dt / attack) * Math.exp(-n.decay * dt);
    const w = 2 * Math.PI * n.hz * dt;
    v += env * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
  }
  return v;
}

const count = Math.round(rate * seconds);
const raw = Float64Array.from({ length: count }, (_, i) => sampleAt(i / rate));
/**
 * The last 0.05 s fades linearly towards zero, because the second note is still ringing when the
 * sound is cut off.
 */
const fadeFrom = count - Math.round(rate * 0.05);
for (let i = fadeFrom; i < count; i++) raw[i] *= (count - i) / (count - fadeFrom);
/**
 * Measured after the fade, since overlapping notes and their overtones can add up to more than 1.
 */
const max = raw.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

const data = Buffer.alloc(count * 2);
// The loudest sample lands at about 22937 of 32767, inside the range writeInt16LE accepts.
raw.forEach((v, i) => data.writeInt16LE(Math.round((v / max) * peak * 32767), i * 2));

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
// The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
// Bytes per second: 22050 samples of 2 bytes make 44100. It must change along with the channel
// count or sample width.
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'sounds',
  'alert.wav',
);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${count} samples, ${seconds} s)`);
