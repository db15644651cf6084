import { flushPromises } from '../test_support/fakes';
import {
  advance,
  FAR,
  HERE,
  hostedWorld,
  seed,
  seedSlot,
  withMonitorClock,
} from '../test_support/hosted_monitor';
import { seedStore } from '../test_support/store_seeder';
import { startService } from './background_task';
import { SharedPrefManager } from './shared_preferences_manager';

withMonitorClock();

describe('no fault ends the watching', () => {
  it('a pass that waited 30 s for a position gives up, and the next tick starts a new pass', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    const asked = jest
      .spyOn(world.location, 'getCurrentPosition')
      .mockImplementation(() => new Promise(() => {}));
    await startService(screens);
    await advance(10_000);
    expect(asked).toHaveBeenCalledTimes(1);
    await advance(29_000);
    expect(asked).toHaveBeenCalledTimes(1);
    await advance(11_000);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(host.view()).toMatchObject({ running: true, stats: { passesFailed: 1 } });
  });

  it('an unread store makes the monitor skip its tick, never stop; the next tick reads it again', async () => {
    const { world, host, screens } = hostedWorld();
    seedSlot(world, 1, HERE);
    await screens.store();
    const load = jest
      .spyOn(world.backend, 'getAllKeys')
      .mockRejectedValueOnce(new Error('disk busy'))
      .mockRejectedValueOnce(new Error('disk busy'));
    await startService(screens);
    await advance(20_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(host.view().running).toBe(true);
    expect(world.alarmPlayer.sets).toHaveLength(0);
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
  });

  it('a screen that could not read the store saves nothing: no alarm of the backend is overwritten', async () => {
    const { world, screens } = hostedWorld();
    seedSlot(world, 1, FAR);
    jest.spyOn(world.backend, 'getAllKeys').mockRejectedValueOnce(new Error('disk busy'));
    const manager = new SharedPrefManager(screens);
    await expect(manager.saveLocationDetails(2, 1, 2, 'Home', 'Main St', false)).rejects.toThrow();
    await flushPromises(10);
    const kept = await world.newContext().store();
    expect(kept.getString('location1-destinationTitle')).toBe('Stop 1');
    // The next access reads the store again and finds the free slot.
    await expect(manager.saveLocationDetails(2, 1, 2, 'Home', 'Main St', false)).resolves.toBe(2);
  });

  it('an alarm that switched itself off holds nothing back: the next destination rings within a tick', async () => {
    const { world, host, screens } = hostedWorld();
    seed(world, {
      loopAlarm: { type: 'bool', value: false },
      alarmAutoOffMin: { type: 'int', value: 2 },
    });
    seedSlot(world, 1, HERE);
    seedSlot(world, 2, FAR);
    await startService(screens);
    await advance(10_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    // While it rings, the monitor holds back.
    world.location.position = FAR;
    await advance(60_000);
    expect(world.alarmPlayer.sets).toHaveLength(1);
    // Switched off after 2 min; the traveller has reached the second destination meanwhile.
    await advance(60_000 + 10_000);
    await flushPromises(10);
    expect(world.alarmPlayer.sets).toHaveLength(2);
    expect(host.view().running).toBe(true);
    // Nobody answered: the next start of the app still shows "Arrived".
    expect(seedStore(world).valueOf('alarmTriggered')).toBe(true);
  });
});
