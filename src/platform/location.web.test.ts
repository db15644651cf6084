import { browserLocationProvider } from './location.web';

function fakeGeolocation(latitude: number) {
  const getCurrentPosition = jest.fn(
    (success: PositionCallback, _e?: unknown, _o?: PositionOptions) =>
      success({
        coords: { latitude, longitude: 13.4, accuracy: 5 },
        timestamp: Date.now(),
      } as GeolocationPosition),
  );
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: { getCurrentPosition, watchPosition: jest.fn(), clearWatch: jest.fn() } },
    configurable: true,
  });
  return getCurrentPosition;
}

describe('browser position requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('share one fix between back-to-back requests and ask again a tick later', async () => {
    const request = fakeGeolocation(52.5);
    const first = await browserLocationProvider.getCurrentPosition();
    const second = await browserLocationProvider.getCurrentPosition();
    expect(request).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);

    jest.setSystemTime(Date.now() + 10_000);
    await browserLocationProvider.getCurrentPosition();
    expect(request).toHaveBeenCalledTimes(2);
    expect(request.mock.calls[1]?.[2]).toMatchObject({ maximumAge: 0, enableHighAccuracy: true });
  });
});
