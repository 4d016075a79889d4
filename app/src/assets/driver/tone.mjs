// Writes the new-order tone, a short two-note chime, as a WAV file: node app/src/assets/driver/tone.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const RATE = 22050;
const SECONDS = 1.2;

// two struck notes (E6, then C6), each a sine with a little of its octave, fading out
const notes = [
  { at: 0, freq: 1318.5, length: 0.6 },
  { at: 0.32, freq: 1046.5, length: 0.88 },
];

const n = Math.round(RATE * SECONDS);
const samples = new Float64Array(n);
for (const note of notes) {
  const start = Math.round(note.at * RATE);
  const len = Math.min(n - start, Math.round(note.length * RATE));
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp(-t * 5.5);
    const tail = Math.min(1, (len - i) / (0.03 * RATE)); // no click at the end
    const wave = Math.sin(2 * Math.PI * note.freq * t) + 0.3 * Math.sin(4 * Math.PI * note.freq * t);
    samples[start + i] += 0.5 * attack * decay * tail * wave;
  }
}

const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  const v = Math.max(-1, Math.min(1, samples[i]));
  data.writeInt16LE(Math.round(v * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

writeFileSync(join(here, 'newOrder.wav'), Buffer.concat([header, data]));
