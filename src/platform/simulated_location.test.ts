import { distanceBetween } from '../helpers/geo_point';
import { flushPromises } from '../test_support/fakes';
import { createExecutionContext } from './execution_context';
import type { PositionFix } from './location_types';
import { MemoryStorageBackend } from './storage_backend';
import {
  DEFAULT_SIMULATED_POSITION,
  SimulatedLocation,
  simulatorEnabled,
  type PositionMemory,
} from './simulated_location';

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

function contextsOver(sim: SimulatedLocation) {
  const storage = new MemoryStorageBackend();
  const service = { location: sim.provider, storage };
  return [createExecutionContext(service), createExecutionContext(service)] as const;
}

function record(sim: SimulatedLocation) {
  const fixes: PositionFix[] = [];
  const sub = sim.provider.onPositionChanged((f) => fixes.push(f));
  return { fixes, sub };
}

describe('simulatorEnabled', () => {
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, '', false],
    [false, '1', true],
    [false, ' TRUE ', true],
    [true, '0', false],
    [true, 'false', false],
    [false, 'maybe', false],
  ])('dev %p with setting %p is %p', (dev, setting, on) => {
    expect(simulatorEnabled(dev, setting)).toBe(on);
  });
});

describe('SimulatedLocation', () => {
  it('grants permission and starts where a fresh simulator stands', async () => {
    const sim = new SimulatedLocation();
    expect(await sim.provider.requestPermission()).toBe('whileInUse');
    expect(await sim.provider.getLocation()).toEqual(DEFAULT_SIMULATED_POSITION);
  });

  it('hands one fix to the current position, the one-shot location and every stream', async () => {
    const sim = new SimulatedLocation();
    const [screens, monitor] = contextsOver(sim);
    const a: PositionFix[] = [];
    const b: PositionFix[] = [];
    screens.location.onPositionChanged((f) => a.push(f));
    monitor.location.onPositionChanged((f) => b.push(f));
    await flushPromises();

    sim.setPosition(POTSDAM);

    expect(a.at(-1)).toMatchObject(POTSDAM);
    expect(b.at(-1)).toMatchObject(POTSDAM);
    expect(await monitor.location.getCurrentPosition()).toMatchObject(POTSDAM);
    expect(await screens.location.getLocation()).toEqual(POTSDAM);
  });

  it('gives a new stream the current position soon after subscribing, not during the call', async () => {
    const sim = new SimulatedLocation(undefined, BERLIN);
    const { fixes } = record(sim);
    expect(fixes).toHaveLength(0);
    await flushPromises();
    expect(fixes).toEqual([expect.objectContaining(BERLIN)]);
  });

  it('drives a trip with a fix every second that all entry points agree on, and stops at the end', async () => {
    const sim = new SimulatedLocation(undefined, BERLIN);
    sim.setMode('train');
    const { fixes } = record(sim);
    await flushPromises();
    sim.drive(null, POTSDAM, 'Potsdam');
    const lengthM = distanceBetween(52.52, 13.405, 52.3906, 13.0645);
    const seconds = Math.ceil(lengthM / (140 / 3.6));

    for (let s = 1; s <= 5; s++) {
      const before = fixes.length;
      jest.advanceTimersByTime(1000);
      expect(fixes.length).toBe(before + 1);
      const last = fixes.at(-1)!;
      expect(await sim.provider.getCurrentPosition()).toMatchObject({
        latitude: last.latitude,
        longitude: last.longitude,
      });
      expect(distanceBetween(52.52, 13.405, last.latitude, last.longitude)).toBeCloseTo(
        s * (140 / 3.6),
        3,
      );
    }

    // Between two fixes of the stream, a one-shot fix is as far as the trip has come.
    jest.advanceTimersByTime(500);
    const between = await sim.provider.getLocation();
    expect(
      distanceBetween(52.52, 13.405, between.latitude ?? 0, between.longitude ?? 0),
    ).toBeCloseTo(5.5 * (140 / 3.6), 3);

    jest.advanceTimersByTime(seconds * 1000);
    expect(sim.getState().trip?.status).toBe('arrived');
    expect(fixes.at(-1)).toMatchObject(POTSDAM);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still while paused, resumes from there and resets to the start', () => {
    const sim = new SimulatedLocation(undefined, BERLIN);
    sim.setMode('bus');
    sim.drive(null, POTSDAM, 'Potsdam');
    jest.advanceTimersByTime(10_000);
    sim.pause();
    const pausedAt = sim.getState().position;
    const { fixes } = record(sim);
    jest.advanceTimersByTime(60_000);
    expect(fixes).toHaveLength(0);
    expect(sim.getState().position).toEqual(pausedAt);
    expect(jest.getTimerCount()).toBe(0);

    sim.resume();
    jest.advanceTimersByTime(10_000);
    const p = sim.getState().position;
    expect(distanceBetween(52.52, 13.405, p.latitude, p.longitude)).toBeCloseTo(
      2 * 10 * (40 / 3.6),
      3,
    );

    sim.reset();
    expect(sim.getState()).toMatchObject({ position: BERLIN, trip: null });
    expect(fixes.at(-1)).toMatchObject(BERLIN);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts from a chosen start, not the current position', () => {
    const sim = new SimulatedLocation(undefined, { latitude: 0, longitude: 0 });
    sim.drive(POTSDAM, BERLIN, 'Berlin');
    expect(sim.getState().position).toEqual(POTSDAM);
    sim.reset();
    expect(sim.getState().position).toEqual(POTSDAM);
  });

  it('ends a trip where a position is set by hand', () => {
    const sim = new SimulatedLocation(undefined, BERLIN);
    sim.drive(null, POTSDAM, 'Potsdam');
    sim.setPosition({ latitude: 1, longitude: 2 });
    jest.advanceTimersByTime(5000);
    expect(sim.getState()).toMatchObject({ position: { latitude: 1, longitude: 2 }, trip: null });
  });

  it('stops delivering to a cancelled stream and survives a failing listener', async () => {
    const sim = new SimulatedLocation();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    sim.provider.onPositionChanged(() => {
      throw new Error('boom');
    });
    const kept = record(sim);
    const cancelled = record(sim);
    cancelled.sub.cancel();
    await flushPromises();
    sim.setPosition(POTSDAM);
    expect(kept.fixes.map((f) => f.latitude)).toEqual([
      DEFAULT_SIMULATED_POSITION.latitude,
      POTSDAM.latitude,
    ]);
    expect(cancelled.fixes).toHaveLength(0);
  });

  it('restores the kept position and keeps each new one', async () => {
    const saved: unknown[] = [];
    const memory: PositionMemory = { load: () => POTSDAM, save: (p) => saved.push(p) };
    const sim = new SimulatedLocation(undefined, BERLIN);
    sim.useMemory(memory);
    expect(await sim.provider.getLocation()).toEqual(POTSDAM);
    sim.setPosition(BERLIN);
    expect(saved.at(-1)).toEqual(BERLIN);
  });
});
