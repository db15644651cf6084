import type {
  MendOutcome,
  ReadinessChecks,
  ReadinessProblem,
} from '../../platform/readiness_types';
import { flushPromises } from '../../test_support/fakes';
import { ReadinessState } from './readiness_state';

/** Checks whose answers the test sets. */
class ScriptedChecks implements ReadinessChecks {
  problems = new Set<ReadinessProblem>();
  outcome: MendOutcome | Error = 'opened';
  mended: ReadinessProblem[] = [];
  private foreground = new Set<() => void>();

  async check() {
    return new Set(this.problems);
  }
  mend(problem: ReadinessProblem) {
    this.mended.push(problem);
    const { outcome } = this;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
  onForeground(listener: () => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  comeBack() {
    for (const l of this.foreground) l();
  }
  get listening() {
    return this.foreground.size;
  }
}

let checks: ScriptedChecks;
let notices: string[];

function started(): ReadinessState {
  const state = new ReadinessState({ checks, notify: (n) => notices.push(n.firstLine) });
  state.start();
  return state;
}

const shown = (state: ReadinessState) => state.getSnapshot().lines.map((l) => l.problem);

beforeEach(() => {
  checks = new ScriptedChecks();
  notices = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the readiness list', () => {
  it('is empty while nothing stands in the way, and lists problems in a fixed order with their actions', async () => {
    const state = started();
    await flushPromises();
    expect(state.getSnapshot().lines).toEqual([]);

    checks.problems = new Set(['pageOnlyWatcher', 'batteryOptimised', 'notificationsBlocked']);
    await state.refresh();
    expect(shown(state)).toEqual(['notificationsBlocked', 'batteryOptimised', 'pageOnlyWatcher']);
    expect(state.getSnapshot().lines[0]).toEqual({
      problem: 'notificationsBlocked',
      text: 'Notifications are blocked: the alarm cannot show or sound.',
      action: 'Open settings',
    });
    expect(state.getSnapshot().lines[2]?.action).toBeNull();
  });

  it('looks again whenever the app comes back to the foreground, and stops listening when gone', async () => {
    const state = started();
    await flushPromises();
    checks.problems = new Set(['noDndAccess']);
    checks.comeBack();
    await flushPromises();
    expect(shown(state)).toEqual(['noDndAccess']);

    state.dispose();
    expect(checks.listening).toBe(0);
  });

  it('shows only the latest answer when checks overlap', async () => {
    const state = started();
    await flushPromises();
    let answerSlowly: (p: Set<ReadinessProblem>) => void = () => {};
    jest
      .spyOn(checks, 'check')
      .mockImplementationOnce(() => new Promise((resolve) => (answerSlowly = resolve)));
    const slow = state.refresh();
    checks.problems = new Set();
    await state.refresh();
    answerSlowly(new Set(['notificationsBlocked']));
    await slow;
    expect(shown(state)).toEqual([]);
  });

  it("a line's button mends, then looks again: the line goes once mended", async () => {
    checks.problems = new Set(['batteryOptimised']);
    const state = started();
    await flushPromises();
    const mending = state.mend('batteryOptimised');
    // The action starts inside the tap, before anything is awaited.
    expect(checks.mended).toEqual(['batteryOptimised']);
    checks.problems = new Set();
    await mending;
    expect(shown(state)).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('says where to go where the app cannot open the place, and a failing action still looks again', async () => {
    checks.problems = new Set(['notificationsBlocked']);
    const state = started();
    checks.outcome = 'byHand';
    await state.mend('notificationsBlocked');
    expect(notices).toEqual(["Allow notifications for this site in the browser's settings"]);

    checks.outcome = new Error('no activity');
    checks.problems = new Set();
    await state.mend('notificationsBlocked');
    expect(shown(state)).toEqual([]);
  });

  it('keeps the last list when a check fails', async () => {
    checks.problems = new Set(['locationNotAlways']);
    const state = started();
    await flushPromises();
    jest.spyOn(checks, 'check').mockRejectedValueOnce(new Error('gone'));
    await state.refresh();
    expect(shown(state)).toEqual(['locationNotAlways']);
  });
});
