// Two tabs of one origin: one backend, each tab with its own snapshots, host and alarm player.
import { serviceConfiguration, startService, stopService } from '../helpers/background_task';
import { SharedPrefManager } from '../helpers/shared_preferences_manager';
import { fakeWorld, flushPromises, type FakeWorld } from '../test_support/fakes';
import { HERE, seedSlot, withMonitorClock } from '../test_support/hosted_monitor';
import { createExecutionContext, type ExecutionContext } from './execution_context';
import { InProcessLocks } from './in_process_locks';
import { MONITOR_LOCK } from './locks_types';
import { ServiceRunner } from './service_runner';
import { chooseSlotExclusively } from './slot_choice';
import type { MemoryStorageBackend } from './storage_backend';

withMonitorClock();

/** Lets the other tab's writes reach this one: a browser tells of them in a task of its own. */
const told = () => jest.advanceTimersByTimeAsync(0);

/** A tab: its own alarm player and monitor host over the shared backend and locks. */
function tab(world: FakeWorld, backend: MemoryStorageBackend, locks: InProcessLocks) {
  const player = fakeWorld().alarmPlayer;
  const context = (): ExecutionContext =>
    createExecutionContext({
      storage: backend,
      location: world.location,
      alarmPlayer: player,
      serviceHost: host,
    });
  const host: ServiceRunner = new ServiceRunner({ createContext: context, locks });
  return { player, host, screens: context() };
}

function twoTabs() {
  const world = fakeWorld();
  world.location.position = HERE;
  const locks = new InProcessLocks();
  const first = tab(world, world.backend, locks);
  const second = tab(world, world.backend.otherTab(), locks);
  return { world, locks, first, second };
}

describe("a tab's snapshot", () => {
  it("learns of the other tab's writes and removals, and stays the same object", async () => {
    const { first, second } = twoTabs();
    const mine = await first.screens.store();
    const theirs = await second.screens.store();
    await theirs.setDouble('location1-currentRadius', 2);
    await theirs.setString('location1-destinationTitle', 'Zoo');
    await told();
    expect(mine.getDouble('location1-currentRadius')).toBe(2);
    expect(mine.getString('location1-destinationTitle')).toBe('Zoo');
    await theirs.remove('location1-currentRadius');
    await told();
    expect(mine.containsKey('location1-currentRadius')).toBe(false);
    expect(await first.screens.store()).toBe(mine);
  });

  it('agrees with the other tab on the write that landed last, its own or theirs', async () => {
    const { world, first, second } = twoTabs();
    const mine = await first.screens.store();
    const theirs = await second.screens.store();
    await Promise.all([theirs.setString('k', 'theirs'), mine.setString('k', 'mine')]);
    await told();
    expect(world.backend.data.get('velmo.k')).toBe('{"type":"string","value":"mine"}');
    expect([mine.getString('k'), theirs.getString('k')]).toEqual(['mine', 'mine']);
  });
});

describe('two tabs saving at once', () => {
  it('never choose the same slot', async () => {
    const { first, second } = twoTabs();
    // Both tabs have read the store before either saves, as two open confirmations have.
    await Promise.all([first.screens.store(), second.screens.store()]);
    const save = (ctx: ExecutionContext, title: string) =>
      chooseSlotExclusively(ctx, () =>
        new SharedPrefManager(ctx).saveLocationDetails(1, 52, 13, '', title, false),
      );
    const slots = await Promise.all([save(first.screens, 'A'), save(second.screens, 'B')]);
    expect(slots.sort()).toEqual([1, 2]);
  });
});

describe('the monitor lock', () => {
  it('lets one tab run its monitor; the other runs once the first stops', async () => {
    const { first, second } = twoTabs();
    await startService(first.screens);
    await startService(second.screens);
    await flushPromises(20);
    expect(first.host.view()).toMatchObject({ running: true, waiting: false });
    expect(second.host.view()).toMatchObject({ running: false, waiting: true });
    // The waiting run heard "setAsForeground" and takes it once it runs.
    stopService(first.screens);
    await flushPromises(20);
    expect(first.host.view().running).toBe(false);
    expect(second.host.view()).toMatchObject({ running: true, waiting: false, foreground: true });
  });

  it('withdraws a waiting run that is stopped, so it never runs', async () => {
    const locks = new InProcessLocks();
    const held = locks.hold(MONITOR_LOCK, () => {});
    const entered = jest.fn();
    const runner = new ServiceRunner({ createContext: () => fakeWorld().newContext(), locks });
    await runner.configure({ ...serviceConfiguration, onStart: entered });
    await runner.startService();
    runner.invoke('stopService');
    await runner.startService();
    expect(entered).not.toHaveBeenCalled();
    held.release();
    await flushPromises(20);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('rings one arrival once, though both tabs started their monitor', async () => {
    const { world, first, second } = twoTabs();
    seedSlot(world, 1, HERE);
    await startService(first.screens);
    await startService(second.screens);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(first.player.sets.length + second.player.sets.length).toBe(1);
  });
});
