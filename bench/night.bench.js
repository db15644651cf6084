// A night on the Android lifecycle model, in simulated time: 8 hours with the screen off, the
// process killed every 20 minutes, five one-time alarms along a night train's line, a location
// batch every 10 s. The traveller sleeps: nobody answers an alarm, each switches itself off
// ("Loop Alarm" off, 2 minutes). Figures: passes run per batch, alarms missed, notifications
// posted per hour; the wall time says how fast the model runs.
const { AndroidPhone } = require('../src/test_support/android_model');
const { startService } = require('../src/helpers/background_task');

const HOUR = 3_600_000;
const NIGHT_MS = 8 * HOUR;
const KILL_EVERY_MS = 20 * 60_000;
const SPEED_MPS = 25;
const M_PER_DEG = 111_319.49;
const RADIUS_KM = 2;
const START = { latitude: 48.0, longitude: 11.0 };
/** Hours after the start at which the train passes each destination. */
const PASSING_AT_H = [1.2, 2.6, 4.0, 5.5, 7.2];

const northOf = (metres) => ({
  latitude: START.latitude + metres / M_PER_DEG,
  longitude: START.longitude,
});

async function night() {
  const t0 = Date.UTC(2025, 2, 3, 21, 0, 0);
  const phone = new AndroidPhone({
    start: t0,
    route: (now) => northOf(Math.max(0, ((now - t0) / 1000) * SPEED_MPS)),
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
    const passesBefore = phone.totals().passes;
    const postsBefore = phone.record.permanentPosts.length;

    const wall = process.hrtime.bigint();
    for (let t = 0; t < NIGHT_MS; t += KILL_EVERY_MS) {
      await phone.advance(KILL_EVERY_MS);
      phone.killProcess();
    }
    const wallMs = Number(process.hrtime.bigint() - wall) / 1e6;

    const batches = phone.record.batches - batchesBefore;
    const passes = phone.totals().passes - passesBefore;
    // Inside a circle from (passing - r / v) to (passing + r / v): an alarm rang in that window, or it was missed.
    const insideMs = ((RADIUS_KM * 1000) / SPEED_MPS) * 1000;
    const missed = PASSING_AT_H.filter((h) => {
      const passing = t0 + h * HOUR;
      return !phone.record.arrivalPosts.some((p) => Math.abs(p.at - passing) <= insideMs);
    }).length;
    const permanent = phone.record.permanentPosts.length - postsBefore;
    const arrivals = phone.record.arrivalPosts.length;

    console.log(
      `a night on the phone model: 8 h screen off, process killed every 20 min, ${PASSING_AT_H.length} alarms`,
    );
    console.log(
      `  batches delivered:              ${batches} (one per 10 s until the last alarm rang and the monitor stopped itself)`,
    );
    console.log(`  passes run:                     ${passes}`);
    console.log(`  passes per batch:               ${(passes / batches).toFixed(3)} (ideal 1)`);
    console.log(`  runtimes started by the system: ${phone.record.runtimesStarted - 1}`);
    console.log(`  alarms rung:                    ${arrivals}`);
    console.log(`  alarms missed:                  ${missed} (must be 0)`);
    console.log(
      `  notifications posted per hour:  ${((permanent + arrivals) / 8).toFixed(2)} (${permanent} permanent, ${arrivals} arrival)`,
    );
    console.log(
      `  position requests of its own:   ${phone.record.fixRequests} (the batches' fixes answer the rest)`,
    );
    console.log(`  wall time for the night:        ${wallMs.toFixed(0)} ms`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    phone.dispose();
  }
}

console.debug = () => {};
console.warn = () => {};
night().catch((error) => {
  console.error(error);
  process.exit(1);
});
