import { Platform } from 'react-native';

import { arrivalAlarmSettings } from '../helpers/alarm_helper';
import { defaultAlarmPlayer, holdWhileRinging } from './alarm_player';

const mockNotifications = {
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => {}),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove() {} })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissNotificationAsync: jest.fn(async () => {}),
  AndroidImportance: { MAX: 7 },
  AndroidAudioUsage: { ALARM: 4 },
  AndroidAudioContentType: { SONIFICATION: 4 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  AndroidNotificationPriority: { MAX: 'max' },
};
const mockSound = {
  play: jest.fn(),
  pause: jest.fn(),
  remove: jest.fn(),
  addListener: jest.fn(() => ({ remove() {} })),
};
jest.mock('expo-notifications', () => mockNotifications);
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => {}),
  createAudioPlayer: jest.fn(() => mockSound),
}));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the phone alarm player', () => {
  it('presents the arrival notification in the foreground, on a new channel that sounds the long tone on the alarm stream', async () => {
    const player = defaultAlarmPlayer();
    await player.init();

    const [handler] = mockNotifications.setNotificationHandler.mock.calls[0] as unknown as [
      { handleNotification: () => Promise<Record<string, boolean>> },
    ];
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
    // A channel's sound is fixed when it is made: the earlier channels go.
    expect(mockNotifications.deleteNotificationChannelAsync.mock.calls).toEqual([
      ['velmo-arrival'],
      ['velmo-arrival-alarm'],
    ]);
    expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'velmo-arrival-ring',
      {
        name: 'Arrival alarm',
        importance: 7,
        sound: 'alarm_long.mp3',
        audioAttributes: { usage: 4, contentType: 4 },
        enableVibrate: true,
        vibrationPattern: expect.any(Array),
        bypassDnd: true,
        lockscreenVisibility: 1,
      },
    );

    await expect(player.set(arrivalAlarmSettings('assets/alarm.mp3', new Date()))).resolves.toBe(
      true,
    );
    expect(mockNotifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({ title: 'Destination approaching', body: 'Tap to stop' }),
        trigger: { channelId: 'velmo-arrival-ring' },
      }),
    );
    // The channel vibrates once per notice: as long as its sound.
    const [, channel] = mockNotifications.setNotificationChannelAsync.mock.calls[0] as unknown as [
      string,
      { vibrationPattern: number[] },
    ];
    expect(channel.vibrationPattern.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(30_000);
    // A tap opens the app on the arrival pop-up; it does not silence the alarm by itself.
    expect(mockNotifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    // The looping tone plays beside the channel's sound.
    expect(mockSound.play).toHaveBeenCalled();
    await player.stop(42);
    expect(mockNotifications.dismissNotificationAsync).toHaveBeenCalledWith('velmo-alarm-42');
  });

  it("holds a task while the alarm sounds, woken by the sound's status updates, until it stops or the time is up", async () => {
    const player = defaultAlarmPlayer();
    await player.init();
    let now = 1_000;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    await player.set(arrivalAlarmSettings('assets/alarm.mp3', new Date()));
    const settled = jest.fn();
    void holdWhileRinging(11_000).then(settled);
    const statusUpdate = () => {
      const calls = mockSound.addListener.mock.calls as unknown as [string, () => void][];
      for (const [event, listener] of calls) if (event === 'playbackStatusUpdate') listener();
    };
    now = 5_000;
    statusUpdate();
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    now = 11_000;
    statusUpdate();
    await Promise.resolve();
    expect(settled).toHaveBeenCalled();

    // A stop ends the hold at once.
    const stopped = jest.fn();
    now = 20_000;
    await player.set(arrivalAlarmSettings('assets/alarm.mp3', new Date()));
    void holdWhileRinging(30_000).then(stopped);
    await Promise.resolve();
    expect(stopped).not.toHaveBeenCalled();
    await player.stop(42);
    await Promise.resolve();
    expect(stopped).toHaveBeenCalled();
  });
});
