import type { AlarmPlayer } from './alarm_player_types';

function notBuilt(): never {
  throw new Error('alarm player: not built yet');
}

export function defaultAlarmPlayer(): AlarmPlayer {
  return {
    init: async () => notBuilt(),
    set: async () => notBuilt(),
    stop: async () => notBuilt(),
    isRinging: async () => notBuilt(),
    onRing: () => notBuilt(),
  };
}
