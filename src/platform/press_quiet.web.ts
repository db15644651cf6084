import { flushSync } from 'react-dom';

import type { WhenNoPress } from './press_quiet_types';

// After the last pointer lifts, its click still has to reach the view it pressed.
const CLICK_SETTLE_MS = 50;

const down = new Set<number>();
let liftedAt = -Infinity;
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const lift = (e: PointerEvent) => {
    down.delete(e.pointerId);
    liftedAt = performance.now();
  };
  window.addEventListener('pointerdown', (e) => void down.add(e.pointerId), true);
  window.addEventListener('pointerup', lift, true);
  window.addEventListener('pointercancel', lift, true);
}

// Pointers are counted from the app's first load, before any press can reach a view.
watch();

export const whenNoPress: WhenNoPress = (run) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const attempt = () => {
    timer = null;
    if (done) return;
    if (down.size === 0 && performance.now() - liftedAt >= CLICK_SETTLE_MS) {
      done = true;
      // Rendered and committed in this task: no pointer event can land between the check and
      // the new view, where it would begin a press on a view about to go.
      flushSync(run);
      return;
    }
    timer = setTimeout(attempt, CLICK_SETTLE_MS);
  };
  // Never from inside a React effect, where a render cannot be committed at once.
  queueMicrotask(attempt);
  return () => {
    done = true;
    if (timer !== null) clearTimeout(timer);
  };
};
