import type { HeldLock, Locks } from './locks_types';

/** Locks inside one JavaScript runtime: each name grants its holders one after the other. */
export class InProcessLocks implements Locks {
  private readonly queues = new Map<string, Promise<void>>();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const turn = this.queues.get(name) ?? Promise.resolve();
    const result = turn.then(task);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(name, done);
    void done.then(() => {
      if (this.queues.get(name) === done) this.queues.delete(name);
    });
    return result;
  }

  hold(name: string, onGranted: () => void): HeldLock {
    let release: () => void = () => {};
    let withdrawn = false;
    const released = new Promise<void>((resolve) => (release = resolve));
    void this.exclusive(name, async () => {
      if (withdrawn) return;
      onGranted();
      await released;
    });
    return {
      release: () => {
        withdrawn = true;
        release();
      },
    };
  }
}
