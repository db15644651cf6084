// Makes assets/alarm.mp3, the built-in arrival tone: `node scripts/make_alarm_tone.js`.
// The tone is synthesised here, so it is ours; the committed file needs no tool at build time.
const fs = require('node:fs');
const path = require('node:path');

const SAMPLE_RATE = 44100;
const KBPS = 64;
const LENGTH_S = 3;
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

async function main() {
  const target = path.join(__dirname, '..', 'assets', 'alarm.mp3');
  const mp3 = await encode(synthesise());
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, mp3);
  console.log(`wrote ${path.relative(process.cwd(), target)}: ${mp3.length} bytes, ${LENGTH_S} s`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
