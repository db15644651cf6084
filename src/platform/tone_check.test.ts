import type { AudioStatus } from 'expo-audio';

import { toneCheck } from './tone_check';

type Listener = (status: Partial<AudioStatus>) => void;

const mockPlayers: {
  source: unknown;
  listener?: Listener;
  status: Partial<AudioStatus>;
  removed: boolean;
}[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => {
    const player = { source, status: { isLoaded: false, duration: 0 }, removed: false } as {
      source: unknown;
      listener?: Listener;
      status: Partial<AudioStatus>;
      removed: boolean;
    };
    mockPlayers.push(player);
    return {
      get currentStatus() {
        return player.status;
      },
      addListener: (_event: string, listener: Listener) => {
        player.listener = listener;
        return { remove: () => (player.listener = undefined) };
      },
      remove: () => (player.removed = true),
    };
  }),
}));

beforeEach(() => {
  mockPlayers.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the phone tone check', () => {
  it.each<[string, Partial<AudioStatus>, number | null]>([
    ['a loaded file answers its duration', { isLoaded: true, duration: 12.5, error: null }, 12.5],
    [
      'a file the player cannot decode answers null',
      { isLoaded: false, error: 'Source error' },
      null,
    ],
  ])('%s, and the player is released', async (_what, status, answer) => {
    const checking = toneCheck.durationSeconds('file:///cache/tone.mp3');
    const player = mockPlayers[0]!;
    expect(player.source).toBe('file:///cache/tone.mp3');
    // Not ready yet: the duration is still 0 and nothing is decided.
    player.listener?.({ isLoaded: false, duration: 0, error: null });
    player.listener?.(status);
    expect(await checking).toBe(answer);
    expect(player.removed).toBe(true);
    expect(player.listener).toBeUndefined();
  });

  it('a file that never gets ready counts as not playable', async () => {
    const checking = toneCheck.durationSeconds('file:///cache/slow.mp3');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await checking).toBeNull();
    expect(mockPlayers[0]!.removed).toBe(true);
  });
});
