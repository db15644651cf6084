// A night on the Android lifecycle model, in simulated time: 8 hours with the screen off, the
// process killed every 20 minutes, five one-time alarms along a night train's line, once with
// location "all the time" and once without. The traveller sleeps: nobody answers an alarm, each
// switches itself off ("Loop Alarm" off, 2 minutes). Figures: alarms rung (on time, late and by
// how many minutes after entering the circle, missed), "Velmo stopped watching" notices posted,
// how long each ring sounded; the wall time says how fast the model runs.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidPhone, ringSoundedMs } = require('../src/test_support/android_model');
const { startService } = require('../src/helpers/background_task');
const { ARRIVAL_CHANNEL_SOUND } = require('../src/platform/alarm_player_types');
const { mp3DurationMs } = require('../src/test_support/mp3_duration');

const HOUR = 3_600_000;
const MIN = 60_000;
const NIGHT_MS = 8 * HOUR;
const KILL_EVERY_MS = 20 * MIN;
const SPEED_MPS = 25;
const M_PER_DEG = 111_319.49;
const RADIUS_KM = 2;
const START = { latitude: 48.0, longitude: 11.0 };
/** Hours after the start at which the train passes each destination. */
const PASSING_AT_H = [1.2, 2.6, 4.0, 5.5, 7.2];
/** A ring within this long of entering the circle is on time: a batch or two. */
const ON_TIME_MS = 30_000;

const CHANNEL_SOUND_MS = mp3DurationMs(
  fs.readFileSync(path.join(__dirname, '..', 'assets', ARRIVAL_CHANNEL_SOUND)),
);

const northOf = (metres) => ({
  latitude: START.latitude + metres / M_PER_DEG,
  longitude: START.longitude,
});

async function night({ backgroundLocation }) {
  const t0 = Date.UTC(2025, 2, 3, 21, 0, 0);
  const phone = new AndroidPhone({
    start: t0,
    route: (now) => northOf(Math.max(0, ((now - t0) / 1000) * SPEED_MPS)),
    backgroundLocation,
    channelSoundMs: CHANNEL_SOUND_MS,
  });
  try {
    phone.seed({ loopAlarm: false, alarmAutoOffMin: { int: 2 } });
    PASSING_AT_H.forEach((h, i) =>
      phone.seedAlarm(i + 1, northOf(h * HOUR * (SPEED_MPS / 1000)), RADIUS_KM),
    );

    // The traveller starts the monitor on screen, then turns the screen off.
    const app = phone.openApp();
    await startService(app.screens());
    await phone.advance(30_000);
    phone.leaveApp();
    const batchesBefore = phone.record.batches;

    const wall = process.hrtime.bigint();
    for (let t = 0; t < NIGHT_MS; t += KILL_EVERY_MS) {
      await phone.advance(KILL_EVERY_MS);
      phone.killProcess();
    }
    const wallMs = Number(process.hrtime.bigint() - wall) / 1e6;

    // The circle of each destination is entered (r / v) before the train passes it.
    const insideMs = ((RADIUS_KM * 1000) / SPEED_MPS) * 1000;
    const entering = PASSING_AT_H.map((h) => t0 + h * HOUR - insideMs);
    const rings = phone.record.rings;
    // Each ring belongs to the destination whose circle was entered last before it.
    const ringOf = entering.map((enteredAt, i) => {
      const next = entering[i + 1] ?? Infinity;
      return rings.find((r) => r.at >= enteredAt && r.at < next) ?? null;
    });
    const lateMin = [];
    let onTime = 0;
    ringOf.forEach((ring, i) => {
      if (!ring) return;
      const after = ring.at - entering[i];
      if (after <= ON_TIME_MS) onTime++;
      else lateMin.push(after / MIN);
    });
    return {
      batches: phone.record.batches - batchesBefore,
      runtimes: phone.record.runtimesStarted - 1,
      rung: rings.length,
      onTime,
      lateMin,
      missed: ringOf.filter((r) => r === null).length,
      watchdog: phone.watchdogPosts.length,
      firstWatchdogMin: phone.watchdogPosts[0] ? (phone.watchdogPosts[0].at - t0) / MIN : null,
      soundedS: rings.map((r) => ringSoundedMs(r, phone.clock.now) / 1000),
      wallMs,
    };
  } finally {
    phone.dispose();
  }
}

function report(label, f) {
  const late = f.lateMin.length
    ? `${f.lateMin.length} (${f.lateMin.map((m) => m.toFixed(1)).join(', ')} min after entering)`
    : '0';
  console.log(`\n${label}`);
  console.log(`  batches delivered:              ${f.batches}`);
  console.log(`  runtimes started by the system: ${f.runtimes}`);
  console.log(`  alarms rung:                    ${f.rung} of ${PASSING_AT_H.length}`);
  console.log(`  rung on time (within 30 s):     ${f.onTime}`);
  console.log(`  rung late:                      ${late}`);
  console.log(`  alarms missed:                  ${f.missed}`);
  console.log(
    `  "Velmo stopped watching" posted: ${f.watchdog}` +
      (f.firstWatchdogMin === null ? '' : ` (first ${f.firstWatchdogMin.toFixed(1)} min in)`),
  );
  console.log(
    `  each ring sounded:              ${f.soundedS.map((s) => `${s.toFixed(0)} s`).join(', ') || '-'}`,
  );
  console.log(`  wall time for the night:        ${f.wallMs.toFixed(0)} ms`);
}

async function main() {
  console.log(
    `a night on the phone model: 8 h screen off, process killed every 20 min, ${PASSING_AT_H.length} alarms of ${RADIUS_KM} km, ` +
      `${SPEED_MPS} m/s; the channel's sound lasts ${(CHANNEL_SOUND_MS / 1000).toFixed(1)} s`,
  );
  report('with location "all the time"', await night({ backgroundLocation: true }));
  report('without location "all the time"', await night({ backgroundLocation: false }));
}

console.debug = () => {};
console.warn = () => {};
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
