// Arrival detection: simulated trips through circles and travellers standing outside them,
// each driven through the real monitor (its entry point, under a fake clock) and through the
// bare pass without the crossing rule. Counts arrivals missed and false alarms. Further rows
// hand the pass fixes it must not trust (coarse, stale, stamped ahead). A seeded PRNG makes the
// figures repeat; `BENCH_TRIPS` sets the trips per row.
const FakeTimers = require('@sinonjs/fake-timers');

const { Calculator } = require('../src/helpers/calculator');
const { onStart } = require('../src/helpers/background_task');
const { distanceBetween } = require('../src/helpers/geo_point');
const { segmentComesWithin } = require('../src/helpers/segment_crossing');
const { SlotKey, upcomingPrefix } = require('../src/helpers/store_keys');
const { interpolateGreatCircle } = require('../src/helpers/trip_simulator');
const {
  STORE_KEY_PREFIX,
  encodeStoredValue,
  loadPreferenceStore,
} = require('../src/platform/preference_store');
const { offsetMetres } = require('../src/test_support/offsets');
const { prng } = require('./seeded_random');

const TRIPS = Number(process.env.BENCH_TRIPS ?? 20);
const TICK_MS = 10_000;
const DEST = { latitude: 52.52, longitude: 13.405 };
const SPEEDS_KMH = [50, 140, 300];
const RADII_KM = [0.1, 0.5, 1];
const NOISE_M = 10;
const STANDING_OUTSIDE_M = 50;
const JITTER_M = 20;
const STANDING_MS = 30 * 60_000;
/** Lines through the circle (or past it): their least distance from the centre. */
const LINES = [
  { label: 'centre', enters: true, offsetM: () => 0 },
  { label: 'chord 0.5 r', enters: true, offsetM: (r) => 0.5 * r },
  { label: 'chord 0.8 r', enters: true, offsetM: (r) => 0.8 * r },
  { label: 'by, r + 30 m', enters: false, offsetM: (r) => r + 30 },
];

/** A point uniformly spread over the disc of `radius` metres around p. */
function jittered(p, radius, random) {
  const r = radius * Math.sqrt(random());
  const a = 2 * Math.PI * random();
  return offsetMetres(p, r * Math.cos(a), r * Math.sin(a));
}

/** p moved by a normal spread of `sigma` metres on each axis (Box–Muller): no bound. */
function scattered(p, sigma, random) {
  const r = sigma * Math.sqrt(-2 * Math.log(1 - random()));
  const a = 2 * Math.PI * random();
  return offsetMetres(p, r * Math.cos(a), r * Math.sin(a));
}

const metresFromDest = (p) =>
  distanceBetween(p.latitude, p.longitude, DEST.latitude, DEST.longitude);

class MapBackend {
  data = new Map();
  getAllKeys = async () => [...this.data.keys()];
  multiGet = async (keys) => keys.map((k) => [k, this.data.get(k) ?? null]);
  setItem = async (k, v) => void this.data.set(k, v);
  removeItem = async (k) => void this.data.delete(k);
}

/** A monitor context over a store holding one one-time alarm at DEST. */
function contextFor(radiusKm, position) {
  const backend = new MapBackend();
  const put = (key, type, value) =>
    backend.data.set(STORE_KEY_PREFIX + key, encodeStoredValue({ type, value }));
  const p = upcomingPrefix(1);
  put(p + SlotKey.currentRadius, 'double', radiusKm);
  put(p + SlotKey.destinationTitle, 'string', 'Stop');
  put(p + SlotKey.destinationLatitude, 'double', DEST.latitude);
  put(p + SlotKey.destinationLongitude, 'double', DEST.longitude);
  let snapshot = null;
  const rings = [];
  return {
    rings,
    ctx: {
      store: () => (snapshot ??= loadPreferenceStore(backend)),
      location: {
        getCurrentPosition: async () => position(Date.now()),
        requestPermission: async () => 'whileInUse',
        getLocation: async () => position(Date.now()),
        onPositionChanged: () => ({ cancel() {} }),
      },
      alarmPlayer: {
        init: async () => {},
        set: async () => {
          rings.push(Date.now());
          return true;
        },
        stop: async () => {},
        isRinging: async () => false,
        onRing: () => () => {},
      },
      serviceHost: null,
    },
  };
}

/**
 * Runs the monitor for `ms` of the fake clock with fixes from `position`; answers the ring
 * times. With the rule: the monitor's entry point; without: the bare pass on the same ticks.
 */
async function monitorRun(clock, withRule, radiusKm, position, ms) {
  const { ctx, rings } = contextFor(radiusKm, position);
  let stop;
  if (withRule) {
    stop = onStart({ stopSelf: () => {} }, ctx).stop;
  } else {
    const timer = setInterval(() => {
      if (rings.length === 0) void new Calculator(ctx).printLocationDetails();
    }, TICK_MS);
    stop = () => clearInterval(timer);
  }
  await clock.tickAsync(ms);
  stop();
  return rings;
}

/** A trip along a great circle at `kmh`, `offsetM` from the centre at its nearest, random heading. */
function tripPlan(kmh, radiusKm, offsetM, random) {
  const mps = kmh / 3.6;
  const heading = 2 * Math.PI * random();
  const [ue, un] = [Math.sin(heading), Math.cos(heading)];
  // Starts 1.5 km beyond the circle, plus up to one tick of travel so the fixes fall anywhere.
  const reach = radiusKm * 1000 + 1500 + random() * mps * (TICK_MS / 1000);
  const at = (s) => offsetMetres(DEST, s * ue + offsetM * un, s * un - offsetM * ue);
  const from = at(-reach);
  const to = at(reach);
  const lengthM = distanceBetween(from.latitude, from.longitude, to.latitude, to.longitude);
  const durationMs = (lengthM / mps) * 1000;
  const truePosition = (elapsedMs) => interpolateGreatCircle(from, to, elapsedMs / durationMs);
  // When the true path first enters the circle, sampled every metre.
  let entersAtMs = null;
  for (let m = 0; m <= lengthM; m++) {
    if (metresFromDest(truePosition((m / mps) * 1000)) <= radiusKm * 1000) {
      entersAtMs = (m / mps) * 1000;
      break;
    }
  }
  return { durationMs, truePosition, entersAtMs };
}

function emptyRow(label) {
  // `trips - entering` of the trips stay outside the circle.
  return { label, trips: 0, entering: 0, missed: [0, 0], falseAlarms: [0, 0], lateMs: [0, 0] };
}

/** Counts one outcome into the row; `rule` 0 is the fix-only pass, 1 the monitor with the rule. */
function count(row, rule, enters, rings, entersAtMs, startMs) {
  if (!enters) {
    if (rings.length > 0) row.falseAlarms[rule]++;
    return;
  }
  if (rings.length === 0) {
    row.missed[rule]++;
    return;
  }
  row.lateMs[rule] = Math.max(row.lateMs[rule], rings[0] - startMs - entersAtMs);
}

async function trips(clock, random) {
  const rows = [];
  for (const kmh of SPEEDS_KMH) {
    for (const radiusKm of RADII_KM) {
      for (const line of LINES) {
        const row = emptyRow(`${kmh} km/h, ${radiusKm} km, ${line.label}`);
        for (let i = 0; i < TRIPS; i++) {
          const plan = tripPlan(kmh, radiusKm, line.offsetM(radiusKm * 1000), random);
          if ((plan.entersAtMs !== null) !== line.enters) {
            throw new Error(`${row.label}: the true path does not do what the row says`);
          }
          // Both runs see the same noisy fix at the same moment of the trip.
          const noise = new Map();
          for (const rule of [0, 1]) {
            const startMs = Date.now();
            const position = (now) => {
              const elapsed = now - startMs;
              if (!noise.has(elapsed)) noise.set(elapsed, random());
              const seeded = prng(Math.floor(noise.get(elapsed) * 2 ** 32));
              const fix = jittered(plan.truePosition(elapsed), NOISE_M, seeded);
              return { ...fix, accuracy: NOISE_M, timestamp: now };
            };
            const runMs = plan.durationMs + TICK_MS;
            const rings = await monitorRun(clock, rule === 1, radiusKm, position, runMs);
            count(row, rule, line.enters, rings, plan.entersAtMs, startMs);
          }
          row.trips++;
          if (line.enters) row.entering++;
        }
        rows.push(row);
      }
    }
  }
  return rows;
}

/** Travellers 50 m outside each circle whose fixes `spread` around them. */
async function standing(clock, random, label, spread) {
  const rows = [];
  for (const radiusKm of RADII_KM) {
    const row = emptyRow(`standing, ${radiusKm} km${label}`);
    for (let i = 0; i < TRIPS; i++) {
      const bearing = 2 * Math.PI * random();
      const away = radiusKm * 1000 + STANDING_OUTSIDE_M;
      const spot = offsetMetres(DEST, away * Math.sin(bearing), away * Math.cos(bearing));
      const seed = Math.floor(random() * 2 ** 32);
      for (const rule of [0, 1]) {
        const seeded = prng(seed);
        const position = (now) => ({
          ...spread(spot, JITTER_M, seeded),
          accuracy: JITTER_M,
          timestamp: now,
        });
        const rings = await monitorRun(clock, rule === 1, radiusKm, position, STANDING_MS);
        count(row, rule, false, rings, null, 0);
      }
      row.trips++;
    }
    rows.push(row);
  }
  return rows;
}

const COARSE_ACCURACY_M = 5_000;
const COARSE_SPREAD_M = 3_000;
const STALE_MS = 10 * 60_000;
const AHEAD_MS = 60 * 60_000;

/**
 * A provider that answers each tick's first request with `bad(now, good)` and every further
 * request of the tick with the good fix: a cached or wrongly stamped fix, then a fresh one.
 */
function firstAnswerBad(good, bad) {
  let lastTickAt = -Infinity;
  return (now) => {
    const fix = good(now);
    if (now - lastTickAt < TICK_MS / 2) return fix;
    lastTickAt = now;
    return bad(now, fix);
  };
}

/**
 * Fixes the pass must not decide on: coarse ones (reported 5 km, thrown up to 3 km off) and
 * old or future-stamped ones that lie inside the circle. Standing outside, none may ring; on a
 * trip through the circle, the trusted fixes among them must still ring.
 */
async function untrusted(clock, random) {
  const rows = [];
  for (const radiusKm of RADII_KM) {
    const away = radiusKm * 1000 + STANDING_OUTSIDE_M;
    const insideOld = (now, fix) => ({
      ...DEST,
      accuracy: NOISE_M,
      timestamp: now - STALE_MS,
      fix,
    });
    const insideAhead = (now) => ({ ...DEST, accuracy: NOISE_M, timestamp: now + AHEAD_MS });
    const standingCases = [
      {
        label: `coarse fixes, standing, ${radiusKm} km`,
        position: (spot, seeded) => (now) => ({
          ...jittered(spot, COARSE_SPREAD_M, seeded),
          accuracy: COARSE_ACCURACY_M,
          timestamp: now,
        }),
      },
      {
        label: `stale fix inside first, standing, ${radiusKm} km`,
        position: (spot, seeded) =>
          firstAnswerBad(
            (now) => ({ ...jittered(spot, JITTER_M, seeded), accuracy: JITTER_M, timestamp: now }),
            (now) => insideOld(now),
          ),
      },
      {
        label: `fix stamped 1 h ahead, standing, ${radiusKm} km`,
        position: (spot, seeded) =>
          firstAnswerBad(
            (now) => ({ ...jittered(spot, JITTER_M, seeded), accuracy: JITTER_M, timestamp: now }),
            insideAhead,
          ),
      },
    ];
    for (const c of standingCases) {
      const row = emptyRow(c.label);
      for (let i = 0; i < TRIPS; i++) {
        const bearing = 2 * Math.PI * random();
        const spot = offsetMetres(DEST, away * Math.sin(bearing), away * Math.cos(bearing));
        const seed = Math.floor(random() * 2 ** 32);
        for (const rule of [0, 1]) {
          const position = c.position(spot, prng(seed));
          const rings = await monitorRun(clock, rule === 1, radiusKm, position, STANDING_MS / 6);
          count(row, rule, false, rings, null, 0);
        }
        row.trips++;
      }
      rows.push(row);
    }
    const tripCases = [
      {
        label: `every other fix coarse, 50 km/h, ${radiusKm} km, centre`,
        bad: (seeded) => {
          let n = 0;
          return (fix) =>
            n++ % 2 === 0
              ? { ...jittered(fix, COARSE_SPREAD_M, seeded), accuracy: COARSE_ACCURACY_M }
              : fix;
        },
      },
      {
        label: `stale fix first each tick, 50 km/h, ${radiusKm} km, centre`,
        bad: () => {
          let lastTickAt = -Infinity;
          return (fix) => {
            if (fix.timestamp - lastTickAt < TICK_MS / 2) return fix;
            lastTickAt = fix.timestamp;
            // An old fix from far away: asked again, the provider gives the fresh one.
            const old = offsetMetres(DEST, 0, 5_000);
            return { ...old, accuracy: NOISE_M, timestamp: fix.timestamp - STALE_MS };
          };
        },
      },
    ];
    for (const c of tripCases) {
      const row = emptyRow(c.label);
      for (let i = 0; i < TRIPS; i++) {
        const plan = tripPlan(50, radiusKm, 0, random);
        const seed = Math.floor(random() * 2 ** 32);
        for (const rule of [0, 1]) {
          const startMs = Date.now();
          const seeded = prng(seed);
          const bad = c.bad(seeded);
          const position = (now) =>
            bad({
              ...jittered(plan.truePosition(now - startMs), NOISE_M, seeded),
              accuracy: NOISE_M,
              timestamp: now,
            });
          const rings = await monitorRun(
            clock,
            rule === 1,
            radiusKm,
            position,
            plan.durationMs + TICK_MS,
          );
          count(row, rule, true, rings, plan.entersAtMs, startMs);
        }
        row.trips++;
        row.entering++;
      }
      rows.push(row);
    }
  }
  return rows;
}

function printTable(rows) {
  const header = [
    'case',
    'trips',
    'missed: fixes only',
    'missed: with rule',
    'false: fixes only',
    'false: with rule',
    'latest ring after entry (s): fixes only / rule',
  ];
  const cells = rows.map((r) => {
    const entering = r.entering > 0;
    const outside = r.trips > r.entering;
    return [
      r.label,
      String(r.trips),
      entering ? String(r.missed[0]) : '—',
      entering ? String(r.missed[1]) : '—',
      outside ? String(r.falseAlarms[0]) : '—',
      outside ? String(r.falseAlarms[1]) : '—',
      entering
        ? `${r.missed[0] === r.entering ? '—' : (r.lateMs[0] / 1000).toFixed(1)} / ` +
          (r.lateMs[1] / 1000).toFixed(1)
        : '—',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i])));
  console.log(line(header).join('  '));
  for (const c of cells) console.log(line(c).join('  '));
}

function total(rows, label) {
  const t = emptyRow(label);
  for (const r of rows) {
    t.trips += r.trips;
    t.entering += r.entering;
    for (const i of [0, 1]) {
      t.missed[i] += r.missed[i];
      t.falseAlarms[i] += r.falseAlarms[i];
      t.lateMs[i] = Math.max(t.lateMs[i], r.lateMs[i]);
    }
  }
  return t;
}

/** What the rule costs a pass: the segment test against the distance alone. */
function segmentCost() {
  const n = 200_000;
  const random = prng(7);
  const points = Array.from({ length: 1000 }, () => jittered(DEST, 2000, random));
  let sink = 0;
  let started = process.hrtime.bigint();
  for (let i = 0; i < n; i++) sink += metresFromDest(points[i % 1000]);
  const distanceNs = Number(process.hrtime.bigint() - started) / n;
  started = process.hrtime.bigint();
  for (let i = 0; i < n; i++) {
    if (segmentComesWithin(points[i % 1000], points[(i + 1) % 1000], DEST, 500)) sink++;
  }
  const segmentNs = Number(process.hrtime.bigint() - started) / n;
  if (sink === -1) console.log('');
  console.log(
    `segment test: ${(segmentNs / 1000).toFixed(3)} µs a call, the distance alone ` +
      `${(distanceNs / 1000).toFixed(3)} µs: ratio ${(segmentNs / distanceNs).toFixed(1)}`,
  );
}

async function main() {
  console.debug = () => {};
  const clock = FakeTimers.withGlobal(globalThis).install({
    now: new Date(2025, 2, 3, 6, 0, 0),
    // The monitor spaces its ticks on the monotonic clock, so it is faked with the rest.
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  let tripRows;
  let standingRows;
  let unboundedRows;
  let untrustedRows;
  try {
    tripRows = await trips(clock, prng(18));
    standingRows = await standing(clock, prng(1818), '', jittered);
    unboundedRows = await standing(clock, prng(1819), ', normal σ 20 m', scattered);
    untrustedRows = await untrusted(clock, prng(1820));
  } finally {
    clock.uninstall();
  }
  console.log(
    `arrival detection: ${TRIPS} trips per row, ${TICK_MS / 1000} s ticks, fixes within ` +
      `${NOISE_M} m of the true path; standing ${STANDING_OUTSIDE_M} m outside with fixes ` +
      `within ${JITTER_M} m, ${STANDING_MS / 60_000} min each`,
  );
  const all = [...tripRows, ...standingRows, ...untrustedRows];
  const sum = total(all, 'all');
  printTable([...all, sum]);
  console.log(
    '\nfor reference, not a target: fixes spread normally (σ 20 m on each axis, no bound) ' +
      'around travellers 50 m outside, so single fixes fall inside now and then',
  );
  printTable(unboundedRows);
  segmentCost();
  if (sum.missed[1] > 0 || sum.falseAlarms[1] > 0) {
    console.error('detection: with the rule, an arrival was missed or a false alarm rang');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
