import { screenWakeLock } from './wake_lock.web';

/** A browser's Screen Wake Lock and page visibility, recording what the app asked for. */
class FakeBrowser {
  readonly log: string[] = [];
  visible = true;
  /** Requests not yet answered, when the test answers them itself. */
  readonly pending: (() => void)[] = [];
  holdAnswers = false;
  refuseNext = false;
  private readonly held = new Set<FakeSentinel>();
  private readonly doc = new EventTarget();

  install(): void {
    const browser = this;
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { wakeLock: { request: (type: string) => browser.request(type) } },
    });
    Object.defineProperty(this.doc, 'visibilityState', {
      get: () => (browser.visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(globalThis, 'document', { configurable: true, value: this.doc });
  }

  get heldCount(): number {
    return this.held.size;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) for (const s of [...this.held]) this.free(s, 'lost');
    this.doc.dispatchEvent(new Event('visibilitychange'));
  }

  free(s: FakeSentinel, why: string): void {
    if (s.released) return;
    s.released = true;
    this.held.delete(s);
    this.log.push(why);
    s.dispatchEvent(new Event('release'));
  }

  private request(type: string): Promise<FakeSentinel> {
    this.log.push(`request ${type}`);
    if (this.refuseNext) {
      this.refuseNext = false;
      return Promise.reject(new DOMException('battery saver', 'NotAllowedError'));
    }
    return new Promise((resolve) => {
      const answer = () => {
        const s = new FakeSentinel(this);
        this.held.add(s);
        resolve(s);
      };
      if (this.holdAnswers) this.pending.push(answer);
      else answer();
    });
  }
}

class FakeSentinel extends EventTarget {
  released = false;
  constructor(private readonly browser: FakeBrowser) {
    super();
  }
  async release(): Promise<void> {
    this.browser.free(this, 'release');
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let browser: FakeBrowser;
const saved = { navigator: globalThis.navigator, document: globalThis.document };
beforeEach(() => {
  browser = new FakeBrowser();
  browser.install();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  screenWakeLock.release();
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: saved.document });
  jest.restoreAllMocks();
});

describe('the browser wake lock', () => {
  it('takes one lock however often it is held, and lets it go on release', async () => {
    expect(screenWakeLock.available).toBe(true);
    screenWakeLock.hold();
    screenWakeLock.hold();
    await settle();
    expect(browser.log).toEqual(['request screen']);
    expect(browser.heldCount).toBe(1);
    screenWakeLock.release();
    await settle();
    expect(browser.log).toEqual(['request screen', 'release']);
    expect(browser.heldCount).toBe(0);
  });

  it('takes the lock again when the page shows again, and not while it is hidden', async () => {
    screenWakeLock.hold();
    await settle();
    browser.setVisible(false);
    await settle();
    expect(browser.log).toEqual(['request screen', 'lost']);
    browser.setVisible(true);
    await settle();
    expect(browser.log).toEqual(['request screen', 'lost', 'request screen']);
    expect(browser.heldCount).toBe(1);
  });

  it('waits for a visible page before asking at all', async () => {
    browser.visible = false;
    screenWakeLock.hold();
    await settle();
    expect(browser.log).toEqual([]);
    browser.setVisible(true);
    await settle();
    expect(browser.heldCount).toBe(1);
  });

  it('lets go of a lock that arrives after the release', async () => {
    browser.holdAnswers = true;
    screenWakeLock.hold();
    await settle();
    screenWakeLock.release();
    expect(browser.pending).toHaveLength(1);
    browser.pending.shift()?.();
    await settle();
    await settle();
    expect(browser.heldCount).toBe(0);
    expect(browser.log).toEqual(['request screen', 'release']);
  });

  it('asks again at the next showing after a refusal, and stops asking once released', async () => {
    browser.refuseNext = true;
    screenWakeLock.hold();
    await settle();
    expect(browser.heldCount).toBe(0);
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.heldCount).toBe(1);
    screenWakeLock.release();
    await settle();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.log).toEqual(['request screen', 'request screen', 'release']);
  });

  it('says so when the browser has no wake lock, and asks nothing', () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    expect(screenWakeLock.available).toBe(false);
    expect(() => screenWakeLock.hold()).not.toThrow();
  });
});
