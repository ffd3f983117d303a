// Makes the countdown's tick sound (app/public/assets/audios/countdown_tick.mp3): one
// second holding a short wooden "tick" at its start, so the looped track ticks once a
// second. Synthesised here and encoded with a JavaScript MP3 encoder.
// Run: node scripts/make-tick-sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'assets', 'audios');

const samples = new Int16Array(RATE); // one second
const tickLength = Math.round(RATE * 0.045);
for (let i = 0; i < tickLength; i++) {
  const t = i / RATE;
  // Two partials with a fast decay and a 1 ms attack, so the start does not click.
  const env = Math.min(1, t / 0.001) * Math.exp(-t / 0.008);
  const v = 0.7 * Math.sin(2 * Math.PI * 1800 * t) + 0.3 * Math.sin(2 * Math.PI * 3100 * t);
  samples[i] = Math.round(v * env * 0.8 * 32767);
}

const encoder = new Mp3Encoder(1, RATE, 64);
const chunks = [];
for (let i = 0; i < samples.length; i += 1152)
  chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
chunks.push(encoder.flush());
const bytes = Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'countdown_tick.mp3'), bytes);
console.log(`countdown_tick.mp3: ${bytes.length} bytes`);
