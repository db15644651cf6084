/*
 * Checks the browser provider against a hand-made `navigator.geolocation`: how one-shot requests
 * share a fix, and how the stream combines the current-position answer with the watch. Each test
 * installs its fake before calling the provider, which looks the object up at call time.
 */
import { browserLocationProvider } from './location.web';

function position(latitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude: 13.4, accuracy: 5 },
    timestamp: Date.now(),
  } as GeolocationPosition;
}

/**
 * Answers a position request synchronously, which is why a stream test can read its fixes right
 * after subscribing. The returned mock lets tests count requests and read their options, the third
 * argument.
 */
function fakeGeolocation(latitude: number, watchPosition = jest.fn()) {
  const getCurrentPosition = jest.fn(
    (success: PositionCallback, _e?: unknown, _o?: PositionOptions) =>
      success({
        coords: { latitude, longitude: 13.4, accuracy: 5 },
        timestamp: Date.now(),
      } as GeolocationPosition),
  );
  // `configurable` lets the next test define `navigator` again; without it a second definition
  // with a new value would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: { getCurrentPosition, watchPosition, clearWatch: jest.fn() } },
    configurable: true,
  });
  return getCurrentPosition;
}

describe('browser position requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('share one fix between back-to-back requests and ask again a tick later', async () => {
    // The shared fix is module state that outlasts a test. The first request here reaches the
    // browser because nothing has filled it yet; the streams below neither read nor fill it.
    const request = fakeGeolocation(52.5);
    const first = await browserLocationProvider.getCurrentPosition();
    const second = await browserLocationProvider.getCurrentPosition();
    expect(request).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);

    // A wall clock set back keeps no fix for longer; the time that passed is what counts.
    jest.setSystemTime(Date.now() - 3_600_000);
    await browserLocationProvider.getCurrentPosition();
    expect(request).toHaveBeenCalledTimes(1);
    // A fix is shared for less than 2,000 ms, so 10,000 ms later the kept one is too old and a
    // second request goes out.
    jest.advanceTimersByTime(10_000);
    await browserLocationProvider.getCurrentPosition();
    expect(request).toHaveBeenCalledTimes(2);
    expect(request.mock.calls[1]?.[2]).toMatchObject({ maximumAge: 0, enableHighAccuracy: true });
  });
});

describe('the browser position stream', () => {
  it('starts with the current fix while the device stands still and the watch stays silent', () => {
    const request = fakeGeolocation(
      52.5,
      jest.fn(() => 7),
    );
    const fixes: number[] = [];
    const sub = browserLocationProvider.onPositionChanged((fix) => fixes.push(fix.latitude));
    expect(fixes).toEqual([52.5]);
    expect(request.mock.calls[0]?.[2]).toMatchObject({ maximumAge: Infinity });
    sub.cancel();
  });

  it("hands on the watch's fixes and no older one after them", () => {
    let answerNow: PositionCallback = () => {};
    const getCurrentPosition = jest.fn((success: PositionCallback) => (answerNow = success));
    const watchPosition = jest.fn((success: PositionCallback) => {
      // The watch reports during its own registration, so 52.6 is delivered before the held
      // request is answered; the late 52.1 is then dropped.
      success(position(52.6));
      return 3;
    });
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition, watchPosition, clearWatch: jest.fn() } },
      configurable: true,
    });
    const fixes: number[] = [];
    const sub = browserLocationProvider.onPositionChanged((fix) => fixes.push(fix.latitude));
    answerNow(position(52.1));
    expect(fixes).toEqual([52.6]);
    sub.cancel();
  });

  it('gives nothing after it is cancelled', () => {
    let answerNow: PositionCallback = () => {};
    const getCurrentPosition = jest.fn((success: PositionCallback) => (answerNow = success));
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        geolocation: { getCurrentPosition, watchPosition: jest.fn(() => 4), clearWatch: jest.fn() },
      },
      configurable: true,
    });
    const fixes: number[] = [];
    browserLocationProvider.onPositionChanged((fix) => fixes.push(fix.latitude)).cancel();
    // `clearWatch` does not withdraw a pending `getCurrentPosition`, so its answer can still
    // arrive after the cancel and the stream has to discard it itself.
    answerNow(position(52.1));
    expect(fixes).toEqual([]);
  });
});
