/** Who wants to hear that an alarm started ringing; shared by both alarm players. */
export class RingListeners {
  private readonly listeners = new Set<(id: number) => void>();

  add(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(id: number): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(id);
      } catch (error) {
        // A listener's fault must not undo an alarm that already rings.
        console.warn('alarm: a ring listener failed', error);
      }
    }
  }
}
