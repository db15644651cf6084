// Makes the built-in arrival tones: `node scripts/make_alarm_tone.js`.
// - assets/alarm.mp3: one 3 s loop, which the app's player repeats while it rings;
// - assets/alarm_long.mp3: the same loop 11 times (33 s), the arrival notification channel's own
//   sound. Android plays a channel's sound once, and it is the only sound that outlives the
//   runtime that rang, so it must wake the traveller on its own.
// The tones are synthesised here, so they are ours; the committed files need no tool at build time.
const fs = require('node:fs');
const path = require('node:path');

const SAMPLE_RATE = 44100;
const KBPS = 64;
const LENGTH_S = 3;
/** Loops in the channel's sound: at least 30 s of it. */
const LONG_LOOPS = 11;
// Two groups of four short beeps per loop, alternating between two pitches that cut through noise.
const GROUP_STARTS_S = [0.05, 1.55];
const BEEPS_PER_GROUP = 4;
const BEEP_S = 0.12;
const GAP_S = 0.08;
const PITCHES_HZ = [1318.5, 1760];
// Short ramps at both ends of a beep keep it free of clicks.
const RAMP_S = 0.008;
const PEAK = 0.7;

function beepSample(t, pitch) {
  const attack = Math.min(1, t / RAMP_S);
  const release = Math.min(1, (BEEP_S - t) / RAMP_S);
  const envelope = Math.max(0, Math.min(attack, release));
  // A little of the octave and the twelfth makes the beep brighter than a bare sine.
  const w = 2 * Math.PI * pitch * t;
  const wave = Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.15 * Math.sin(3 * w);
  return (envelope * wave) / 1.45;
}

function synthesise() {
  const samples = new Float64Array(Math.round(SAMPLE_RATE * LENGTH_S));
  for (const groupStart of GROUP_STARTS_S) {
    for (let b = 0; b < BEEPS_PER_GROUP; b++) {
      const start = groupStart + b * (BEEP_S + GAP_S);
      const pitch = PITCHES_HZ[b % PITCHES_HZ.length];
      const first = Math.round(start * SAMPLE_RATE);
      const count = Math.round(BEEP_S * SAMPLE_RATE);
      for (let i = 0; i < count; i++) samples[first + i] += beepSample(i / SAMPLE_RATE, pitch);
    }
  }
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] * PEAK)) * 32767);
  }
  return pcm;
}

async function encode(pcm) {
  // The package's CommonJS entry sets no exports; its ES module entry does.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks = [];
  const FRAME = 1152;
  for (let i = 0; i < pcm.length; i += FRAME) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + FRAME));
    if (out.length > 0) chunks.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

function repeated(pcm, times) {
  const out = new Int16Array(pcm.length * times);
  for (let i = 0; i < times; i++) out.set(pcm, i * pcm.length);
  return out;
}

async function write(name, pcm) {
  const target = path.join(__dirname, '..', 'assets', name);
  const mp3 = await encode(pcm);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, mp3);
  const seconds = pcm.length / SAMPLE_RATE;
  console.log(`wrote ${path.relative(process.cwd(), target)}: ${mp3.length} bytes, ${seconds} s`);
}

async function main() {
  const loop = synthesise();
  await write('alarm.mp3', loop);
  await write('alarm_long.mp3', repeated(loop, LONG_LOOPS));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
