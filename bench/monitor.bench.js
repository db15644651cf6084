// The arrival monitor: one evaluation pass over five slots, and a simulated day of ticks.
// Runs on the app's TypeScript sources (bench/run.js loads tsx); every ratio is against a
// baseline measured in this same run.
const FakeTimers = require('@sinonjs/fake-timers');

const { Calculator } = require('../src/helpers/calculator');
const { SharedPrefManager } = require('../src/helpers/shared_preferences_manager');
const { serviceConfiguration } = require('../src/helpers/background_task');
const { SlotKey, upcomingPrefix } = require('../src/helpers/store_keys');
const {
  STORE_KEY_PREFIX,
  encodeStoredValue,
  loadPreferenceStore,
} = require('../src/platform/preference_store');
const { ServiceRunner } = require('../src/platform/service_runner');

const HERE = { latitude: 52.52, longitude: 13.405 };
const SLOTS = 5;
const PASSES = Number(process.env.BENCH_PASSES ?? 3000);
const DAY_MS = 24 * 60 * 60 * 1000;

class MapBackend {
  constructor() {
    this.data = new Map();
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiGet(keys) {
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }
  async setItem(k, v) {
    this.data.set(k, v);
  }
  async removeItem(k) {
    this.data.delete(k);
  }
}

/** Five pending one-time alarms, each some kilometres away, so none rings. */
function seededBackend() {
  const backend = new MapBackend();
  const put = (key, type, value) =>
    backend.data.set(STORE_KEY_PREFIX + key, encodeStoredValue({ type, value }));
  for (let n = 1; n <= SLOTS; n++) {
    const p = upcomingPrefix(n);
    put(p + SlotKey.currentRadius, 'double', 1);
    put(p + SlotKey.destinationTitle, 'string', `Stop ${n}`);
    put(p + SlotKey.destinationNickName, 'string', 'DESTINATION');
    put(p + SlotKey.destinationLatitude, 'double', HERE.latitude + 0.1 * n);
    put(p + SlotKey.destinationLongitude, 'double', HERE.longitude);
  }
  return backend;
}

/** A location source answering after `latencyMs` (0: at once), counting requests in flight. */
function locationSource(latencyMs) {
  const source = {
    requests: 0,
    inFlight: 0,
    mostInFlight: 0,
    async getCurrentPosition() {
      source.requests++;
      source.mostInFlight = Math.max(source.mostInFlight, ++source.inFlight);
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
      source.inFlight--;
      return { ...HERE };
    },
    requestPermission: async () => 'whileInUse',
    getLocation: async () => ({ ...HERE }),
    onPositionChanged: () => ({ cancel() {} }),
  };
  return source;
}

const silentPlayer = {
  sets: 0,
  init: async () => {},
  set: async () => {
    silentPlayer.sets++;
    return true;
  },
  stop: async () => {},
  isRinging: async () => false,
  onRing: () => () => {},
};

function context(backend, location, serviceHost) {
  let snapshot = null;
  return {
    store: () => (snapshot ??= loadPreferenceStore(backend)),
    location,
    alarmPlayer: silentPlayer,
    serviceHost,
  };
}

function heapUsed() {
  global.gc?.();
  global.gc?.();
  return process.memoryUsage().heapUsed;
}

const us = (ns) => Number(ns) / 1000;
const fmt = (x, digits = 1) => x.toFixed(digits);

async function benchPass() {
  const ctx = context(seededBackend(), locationSource(0), null);
  const store = await ctx.store();
  const prefs = new SharedPrefManager(ctx);

  // Baseline: the same store reads the pass makes, without positions, distances or writes.
  const readSlots = () => {
    let sink = 0;
    for (const n of prefs.findLocationIndices(store)) {
      const p = upcomingPrefix(n);
      sink += store.getBool(p + SlotKey.isRepeatEnabled) ? 1 : 0;
      sink += store.getBool(p + SlotKey.isReachedZone) ? 1 : 0;
      sink += (store.getStringList(p + SlotKey.selectedRepeatDays) ?? []).length;
      sink += store.getDouble(p + SlotKey.currentRadius) ?? 0;
      sink += (store.getString(p + SlotKey.destinationTitle) ?? '').length;
      sink += store.getDouble(p + SlotKey.destinationLatitude) ?? 0;
      sink += store.getDouble(p + SlotKey.destinationLongitude) ?? 0;
    }
    return sink;
  };

  const warm = Math.min(200, PASSES);
  for (let i = 0; i < warm; i++) {
    readSlots();
    await new Calculator(ctx).printLocationDetails();
  }

  let sink = 0;
  let started = process.hrtime.bigint();
  for (let i = 0; i < PASSES; i++) sink += readSlots();
  const baselineNs = (process.hrtime.bigint() - started) / BigInt(PASSES);

  started = process.hrtime.bigint();
  for (let i = 0; i < PASSES; i++) await new Calculator(ctx).printLocationDetails();
  const passNs = (process.hrtime.bigint() - started) / BigInt(PASSES);

  if (sink === -1) console.log('');
  console.log(`one pass over ${SLOTS} slots, instant fixes (${PASSES} passes)`);
  console.log(`  baseline, the pass's store reads alone: ${fmt(us(baselineNs), 2)} µs`);
  console.log(`  pass:                                   ${fmt(us(passNs), 2)} µs`);
  console.log(
    `  ratio pass / baseline:                  ${fmt(Number(passNs) / Number(baselineNs))}`,
  );
}

/** A day of the real monitor under a fake clock; `latencyMs` is the time each fix takes. */
async function simulateDay(latencyMs) {
  const clock = FakeTimers.withGlobal(globalThis).install({
    now: new Date(2025, 2, 3, 0, 0, 0),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  try {
    const backend = seededBackend();
    const location = locationSource(latencyMs);
    const host = new ServiceRunner({ createContext: () => context(backend, location, host) });
    await host.configure(serviceConfiguration);

    const heapBefore = heapUsed();
    const started = process.hrtime.bigint();
    await host.startService();
    host.invoke('setAsForeground');
    await clock.tickAsync(DAY_MS);
    const elapsedNs = process.hrtime.bigint() - started;
    const heapAfter = heapUsed();
    const view = host.view();
    host.invoke('stopService');

    // Baseline: the same number of timer expiries under the same fake clock, doing nothing.
    let empty = 0;
    const baseStarted = process.hrtime.bigint();
    const timer = setInterval(() => empty++, 10_000);
    await clock.tickAsync(DAY_MS);
    clearInterval(timer);
    const baselineNs = process.hrtime.bigint() - baseStarted;

    const stats = view.stats ?? { ticks: 0, passes: 0, ticksSkipped: 0, passesFailed: 0 };
    const overlapped = location.mostInFlight - 1;
    console.log(`24 hours of ticks, five pending alarms, each fix taking ${latencyMs / 1000} s`);
    console.log(`  ticks run:           ${stats.ticks} (expected ${DAY_MS / 10_000})`);
    console.log(`  passes run:          ${stats.passes}, failed ${stats.passesFailed}`);
    console.log(`  ticks skipped busy:  ${stats.ticksSkipped}`);
    console.log(`  passes overlapped:   ${overlapped} (measured by fixes in flight; must be 0)`);
    console.log(`  position requests:   ${location.requests}`);
    console.log(`  alarms raised:       ${silentPlayer.sets}`);
    console.log(`  heap growth:         ${fmt((heapAfter - heapBefore) / 1024)} KiB`);
    console.log(
      `  wall time:           ${fmt(Number(elapsedNs) / 1e6)} ms, ` +
        `${fmt(Number(elapsedNs) / Number(baselineNs))}× the empty-timer day ` +
        `(${fmt(Number(baselineNs) / 1e6)} ms, ${empty} expiries)`,
    );
    return overlapped === 0 && view.running;
  } finally {
    clock.uninstall();
  }
}

async function main() {
  console.debug = () => {};
  await benchPass();
  const healthy = [await simulateDay(1_000), await simulateDay(3_000)];
  if (healthy.includes(false)) {
    console.error('monitor: passes overlapped, or the monitor stopped');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
