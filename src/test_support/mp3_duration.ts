// The playing time of an MP3 file, from its frame headers: the length of a sound the phone plays
// once is a fact the tests, the night benchmark and the Android check all need.

const BITRATES_KBPS: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Milliseconds of MPEG audio (Layer III) in the bytes; throws on anything that is not. */
export function mp3DurationMs(bytes: Uint8Array): number {
  let at = 0;
  // An ID3v2 tag before the audio: its size is four 7-bit bytes.
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!) >>> 0);
  }
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) {
      // A trailing ID3v1 tag, or junk after the last frame.
      if (frames > 0) break;
      throw new Error(`no MPEG frame at byte ${at}`);
    }
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const bitrate = BITRATES_KBPS[version === 3 ? 'v1' : 'v2'][b2 >> 4];
    const rate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
    if (layer !== 1 || !bitrate || !rate) throw new Error(`not an MP3 frame at byte ${at}`);
    const samples = version === 3 ? 1152 : 576;
    const padding = (b2 >> 1) & 1;
    at += Math.floor(((samples / 8) * bitrate * 1000) / rate) + padding;
    seconds += samples / rate;
    frames++;
  }
  if (frames === 0) throw new Error('no MPEG frames');
  return seconds * 1000;
}
