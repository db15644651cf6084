import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { mp3DurationMs } from '../test_support/mp3_duration';
import { ARRIVAL_CHANNEL_SOUND } from './alarm_player_types';

const asset = (name: string) => readFileSync(join(__dirname, '../../assets', name));

describe("the arrival channel's sound", () => {
  it('is the file the notification plugin copies into res/raw', () => {
    const plugin = appConfig.plugins?.find(
      (p): p is [string, { sounds: string[] }] => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    expect(plugin?.[1].sounds).toEqual([`./assets/${ARRIVAL_CHANNEL_SOUND}`]);
  });

  it('rings on its own for at least 30 s, where the looping tone is one 3 s loop', () => {
    expect(mp3DurationMs(asset(ARRIVAL_CHANNEL_SOUND))).toBeGreaterThanOrEqual(30_000);
    const loop = mp3DurationMs(asset('alarm.mp3'));
    expect(loop).toBeGreaterThan(2_900);
    expect(loop).toBeLessThan(3_200);
  });

  it('is measured from MPEG frames only: a cut file counts what is left, other bytes are refused', () => {
    const whole = asset(ARRIVAL_CHANNEL_SOUND);
    expect(mp3DurationMs(whole.subarray(0, whole.length / 10))).toBeLessThan(4_000);
    expect(() => mp3DurationMs(new TextEncoder().encode('RIFF....WAVEfmt '))).toThrow();
  });
});
