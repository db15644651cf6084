import { fakeWorld } from '../test_support/fakes';
import { distanceBetween } from './geo_point';
import {
  CURRENT_POSITION,
  advanceTrip,
  changeTripSpeed,
  driveAction,
  reconcileChoice,
  describeTrip,
  formatDuration,
  formatLength,
  interpolateGreatCircle,
  parsePosition,
  pauseTrip,
  remainingMetres,
  resumeTrip,
  startTrip,
  storedDestinations,
  tripPosition,
  type LatLon,
  type StoredDestination,
} from './trip_simulator';

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };
const dist = (a: LatLon, b: LatLon) =>
  distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);

describe('interpolateGreatCircle', () => {
  it.each([
    ['the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 0, 45],
    [
      'the antimeridian',
      { latitude: 0, longitude: 170 },
      { latitude: 0, longitude: -170 },
      0,
      -180,
    ],
    ['a meridian', { latitude: 10, longitude: 5 }, { latitude: 30, longitude: 5 }, 20, 5],
  ])('halves a line along %s', (_name, a, b, lat, lon) => {
    const mid = interpolateGreatCircle(a, b, 0.5);
    expect(mid.latitude).toBeCloseTo(lat, 9);
    expect(mid.longitude).toBeCloseTo(lon, 9);
  });

  it.each([0.1, 0.25, 0.5, 0.9])('puts fraction %p of the length behind it', (f) => {
    const p = interpolateGreatCircle(BERLIN, POTSDAM, f);
    const total = dist(BERLIN, POTSDAM);
    expect(dist(BERLIN, p)).toBeCloseTo(f * total, 3);
    expect(dist(p, POTSDAM)).toBeCloseTo((1 - f) * total, 3);
  });

  it('answers the ends exactly, also for fractions outside 0..1', () => {
    expect(interpolateGreatCircle(BERLIN, POTSDAM, -1)).toEqual(BERLIN);
    expect(interpolateGreatCircle(BERLIN, POTSDAM, 2)).toEqual(POTSDAM);
  });
});

describe('a trip', () => {
  const T0 = 1_000_000;
  const trainMps = 140 / 3.6;

  it('is where its speed has taken it after t', () => {
    const trip = advanceTrip(startTrip(BERLIN, POTSDAM, 'Potsdam', 140, T0), T0 + 60_000);
    const covered = trainMps * 60;
    expect(trip.status).toBe('driving');
    expect(trip.travelledM).toBeCloseTo(covered, 6);
    expect(dist(BERLIN, tripPosition(trip))).toBeCloseTo(covered, 3);
    expect(remainingMetres(trip)).toBeCloseTo(dist(BERLIN, POTSDAM) - covered, 6);
  });

  it('arrives at the destination exactly and stays there', () => {
    const trip = startTrip(BERLIN, POTSDAM, 'Potsdam', 140, T0);
    const due = T0 + (trip.lengthM / trainMps) * 1000;
    expect(advanceTrip(trip, due - 1000).status).toBe('driving');
    const arrived = advanceTrip(advanceTrip(trip, due + 1), due + 3_600_000);
    expect(arrived.status).toBe('arrived');
    expect(arrived.travelledM).toBe(trip.lengthM);
    expect(tripPosition(arrived)).toEqual(POTSDAM);
  });

  it('does not move while paused and goes on from there when resumed', () => {
    const paused = pauseTrip(startTrip(BERLIN, POTSDAM, 'Potsdam', 40, T0), T0 + 10_000);
    expect(paused.status).toBe('paused');
    const later = advanceTrip(paused, T0 + 600_000);
    expect(later.travelledM).toBe(paused.travelledM);
    const resumed = advanceTrip(resumeTrip(later, T0 + 600_000), T0 + 610_000);
    expect(resumed.travelledM).toBeCloseTo(2 * (40 / 3.6) * 10, 6);
  });

  it('keeps the distance covered when the speed changes', () => {
    const walking = startTrip(BERLIN, POTSDAM, 'Potsdam', 5, T0);
    const train = changeTripSpeed(walking, 140, T0 + 3_600_000 / 5); // 1 km walked
    expect(train.travelledM).toBeCloseTo(1000, 6);
    expect(advanceTrip(train, train.since + 1000).travelledM).toBeCloseTo(1000 + trainMps, 6);
  });

  it('of no length has arrived at once', () => {
    const trip = startTrip(BERLIN, BERLIN, 'here', 5, T0);
    expect(trip.status).toBe('arrived');
    expect(describeTrip(trip)).toBe('Arrived at here');
  });

  it('says where it stands', () => {
    const trip = advanceTrip(startTrip(BERLIN, POTSDAM, 'Potsdam', 140, T0), T0 + 60_000);
    expect(describeTrip(trip)).toMatch(/^Driving to Potsdam at 140 km\/h: \d+\.\d km to go, about/);
    expect(describeTrip(pauseTrip(trip, T0 + 60_000))).toMatch(/^Paused on the way to Potsdam/);
  });
});

describe('parsePosition', () => {
  it.each([
    ['52.52', '13.405', { latitude: 52.52, longitude: 13.405 }],
    [' -33.8688 ', '+151.2093', { latitude: -33.8688, longitude: 151.2093 }],
    ['52,52', '13,405', { latitude: 52.52, longitude: 13.405 }],
    ['90', '180', { latitude: 90, longitude: -180 }],
  ])('reads %p, %p', (lat, lon, position) => {
    expect(parsePosition(lat, lon)).toEqual({ ok: true, position });
  });

  it.each([
    ['', '13', /latitude/],
    ['91', '13', /latitude/],
    ['abc', '13', /latitude/],
    ['1e3', '13', /latitude/],
    ['52', '-180.5', /longitude/],
    ['52', '13.4.5', /longitude/],
    ['52', 'NaN', /longitude/],
  ])('refuses %p, %p', (lat, lon, message) => {
    const parsed = parsePosition(lat, lon);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.message).toMatch(message);
  });
});

it.each([
  [0, '0 m'],
  [849.6, '850 m'],
  [12_449, '12.4 km'],
])('formatLength(%p) is %p', (m, text) => expect(formatLength(m)).toBe(text));

it.each([
  [400, '1 s'],
  [59_000, '59 s'],
  [200_000, '3 min 20 s'],
  [7_500_000, '2 h 5 min'],
])('formatDuration(%p) is %p', (ms, text) => expect(formatDuration(ms)).toBe(text));

describe('storedDestinations', () => {
  it('offers the occupied upcoming slots with a position, titled or numbered', async () => {
    const store = await fakeWorld().newContext().store();
    await store.setDouble('location1-currentRadius', 1.5);
    await store.setDouble('location1-destinationLatitude', 52.3906);
    await store.setDouble('location1-destinationLongitude', 13.0645);
    await store.setString('location1-destinationTitle', 'Potsdam Hbf');
    // no radius: a free slot, whatever else it holds
    await store.setDouble('location2-destinationLatitude', 1);
    await store.setDouble('location2-destinationLongitude', 1);
    // no position: nothing to drive to
    await store.setDouble('location3-currentRadius', 2);
    await store.setDouble('location4-currentRadius', 0.5);
    await store.setDouble('location4-destinationLatitude', 10);
    await store.setDouble('location4-destinationLongitude', 200);

    expect(storedDestinations(store)).toEqual([
      {
        prefix: 'location1',
        label: 'Potsdam Hbf',
        position: { latitude: 52.3906, longitude: 13.0645 },
        radius: 1.5,
      },
      {
        prefix: 'location4',
        label: 'Alarm 4',
        position: { latitude: 10, longitude: -160 },
        radius: 0.5,
      },
    ]);
  });
});

describe('the trip choice', () => {
  const slot = (n: number): StoredDestination => ({
    prefix: `location${n}`,
    label: `Alarm ${n}`,
    position: POTSDAM,
    radius: 1,
  });

  it.each([
    [
      'keeps what still exists',
      { from: 'location2', to: 'location1' },
      [1, 2],
      { from: 'location2', to: 'location1' },
    ],
    [
      'drops a start or end that is gone',
      { from: 'location3', to: 'location4' },
      [1, 2],
      { from: CURRENT_POSITION, to: null },
    ],
    [
      'picks the only alarm as the end',
      { from: CURRENT_POSITION, to: null },
      [5],
      { from: CURRENT_POSITION, to: 'location5' },
    ],
    [
      'has no end without alarms',
      { from: CURRENT_POSITION, to: 'location1' },
      [],
      { from: CURRENT_POSITION, to: null },
    ],
  ])('%s', (_name, choice, slots, expected) => {
    expect(reconcileChoice(choice, slots.map(slot))).toEqual(expected);
  });

  const T0 = 0;
  const trip = startTrip(BERLIN, POTSDAM, 'Potsdam', 40, T0);
  const paused = pauseTrip(trip, T0 + 1000);
  const same = { from: CURRENT_POSITION, to: 'location1' };
  const other = { from: CURRENT_POSITION, to: 'location2' };
  const none = { from: CURRENT_POSITION, to: null };

  it.each([
    ['nothing while driving', trip, same, same, 'none'],
    ['resumes a paused trip of the same choice', paused, same, same, 'resume'],
    ['starts anew when the choice changed', paused, same, other, 'start'],
    ['starts anew after a reset', null, null, same, 'start'],
    ['starts anew after arriving', advanceTrip(trip, T0 + 3_600_000), same, same, 'start'],
    ['nothing without a destination', null, null, none, 'none'],
  ] as const)('Drive does %s', (_name, t, tripChoice, choice, action) => {
    expect(driveAction(t, tripChoice, choice)).toBe(action);
  });
});
