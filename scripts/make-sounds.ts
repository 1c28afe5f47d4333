// Synthesises the fourteen table sounds into assets/sounds/ as small mono WAV files.
// Run by hand after changing a sound (`npx tsx scripts/make-sounds.ts`); the output is committed.
// The noise is seeded, so the same script always writes the same bytes.
import fs from "node:fs";
import path from "node:path";

const RATE = 22050;

type Voice = (t: number) => number;

let seed = 0x2f6b1d;
function noise(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 0x80000000 - 1;
}

const sine = (frequency: number) => (t: number) => Math.sin(2 * Math.PI * frequency * t);
const decay = (rate: number) => (t: number) => Math.exp(-rate * t);
/** A soft start of `ms` milliseconds, so that no sound begins with a click it did not mean. */
const attack = (t: number, ms = 3) => Math.min(1, t / (ms / 1000));

function render(seconds: number, voice: Voice): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let index = 0; index < samples.length; index++) samples[index] = voice(index / RATE);
  // a short fade at the end keeps the last sample from clicking
  const fade = Math.min(samples.length, Math.round(0.01 * RATE));
  for (let index = 0; index < fade; index++) samples[samples.length - 1 - index] *= index / fade;
  return samples;
}

/** A one-pole low-pass over a rendered buffer: turns white noise into a rumble or a whoosh. */
function lowPass(samples: Float32Array, cutoff: (t: number) => number): Float32Array {
  const out = new Float32Array(samples.length);
  let held = 0;
  for (let index = 0; index < samples.length; index++) {
    const alpha = 1 - Math.exp((-2 * Math.PI * cutoff(index / RATE)) / RATE);
    held += alpha * (samples[index] - held);
    out[index] = held;
  }
  return out;
}

function normalise(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const value of samples) max = Math.max(max, Math.abs(value));
  if (max === 0) return samples;
  return samples.map((value) => (value / max) * peak);
}

/** Notes that start at given times, each with its own voice, summed. */
function sequence(seconds: number, notes: { at: number; voice: Voice }[]): Float32Array {
  return render(seconds, (t) => notes.reduce((sum, note) => (t >= note.at ? sum + note.voice(t - note.at) : sum), 0));
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, index) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), index * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const bell = (frequency: number, rate: number) => (t: number) =>
  attack(t) *
  decay(rate)(t) *
  (sine(frequency)(t) + 0.35 * sine(frequency * 2.01)(t) + 0.15 * sine(frequency * 3.02)(t));

const click = (frequency: number, rate: number) => (t: number) =>
  attack(t, 0.5) * decay(rate)(t) * (0.6 * noise() + 0.8 * sine(frequency)(t));

const sounds: Record<string, () => Float32Array> = {
  // a shimmer that climbs, beside the beam of light
  "pass-light": () =>
    render(0.55, (t) => {
      const frequency = 900 + 1400 * t;
      return attack(t, 20) * decay(4.5)(t) * (sine(frequency)(t) + 0.4 * sine(frequency * 1.5)(t) * sine(11)(t));
    }),
  // two bell notes, upward: your turn
  turn: () =>
    sequence(0.45, [
      { at: 0, voice: bell(880, 9) },
      { at: 0.11, voice: bell(1320, 8) },
    ]),
  // two soft knocks on the table
  pass: () =>
    sequence(0.32, [
      { at: 0, voice: (t) => attack(t, 1) * decay(38)(t) * (sine(180)(t) + 0.3 * noise()) },
      { at: 0.13, voice: (t) => attack(t, 1) * decay(38)(t) * (sine(160)(t) + 0.3 * noise()) },
    ]),
  countdown: () => render(0.09, (t) => attack(t, 1) * decay(45)(t) * sine(1000)(t)),
  urgent: () =>
    sequence(0.2, [
      { at: 0, voice: (t) => (t < 0.07 ? attack(t, 1) * sine(1480)(t) : 0) },
      { at: 0.1, voice: (t) => (t < 0.07 ? attack(t, 1) * sine(1480)(t) : 0) },
    ]),
  // a tile laid: a short woody click
  tile: () => render(0.08, click(2100, 70)),
  // a whoosh that rises
  launch: () =>
    lowPass(
      render(0.42, (t) => attack(t, 40) * decay(3)(t) * noise()),
      (t) => 300 + 5000 * t,
    ),
  impact: () => render(0.26, (t) => attack(t, 1) * decay(18)(t) * (sine(90 - 40 * t)(t) + 0.5 * noise())),
  // a rising arpeggio
  win: () =>
    sequence(0.8, [
      { at: 0, voice: bell(523.25, 6) },
      { at: 0.1, voice: bell(659.25, 6) },
      { at: 0.2, voice: bell(783.99, 6) },
      { at: 0.3, voice: bell(1046.5, 4) },
    ]),
  // tiles shuffled and dealt: a run of clicks
  deal: () =>
    sequence(
      0.36,
      [0, 0.07, 0.13, 0.2, 0.26].map((at, index) => ({ at, voice: click(1600 + 180 * index, 90) })),
    ),
  // chips clinking: inharmonic metal partials
  coins: () =>
    sequence(
      0.42,
      [0, 0.06, 0.15, 0.22].map((at, index) => ({
        at,
        voice: (t: number) =>
          attack(t, 0.5) *
          decay(22)(t) *
          (sine(3100 + 260 * index)(t) + 0.6 * sine(4870 + 300 * index)(t) + 0.4 * sine(6230)(t)),
      })),
    ),
  boom: () =>
    lowPass(
      render(0.75, (t) => attack(t, 2) * decay(5)(t) * (noise() + 0.8 * sine(55)(t))),
      (t) => 900 * Math.exp(-4 * t) + 80,
    ),
  // a quick falling "mwah"
  kiss: () =>
    render(0.2, (t) => {
      const envelope = Math.sin((Math.PI * t) / 0.2);
      return envelope * (sine(620 - 900 * t)(t) + 0.25 * noise());
    }),
  // helicopter blades: noise chopped at 18 beats a second
  rotor: () =>
    lowPass(
      render(0.6, (t) => attack(t, 30) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 18 * t)) ** 3 * noise()),
      () => 700,
    ),
};

const folder = path.join(path.dirname(new URL(import.meta.url).pathname), "..", "assets", "sounds");
fs.mkdirSync(folder, { recursive: true });
for (const [name, make] of Object.entries(sounds)) {
  const file = path.join(folder, `${name}.wav`);
  const bytes = wav(normalise(make(), 0.85));
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(process.cwd(), file)}  ${bytes.length} bytes`);
}
