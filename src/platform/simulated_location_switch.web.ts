import type { LatLon } from '../helpers/trip_simulator';
import { simulatedLocation, simulatorEnabled, type SimulatorSwitch } from './simulated_location';

// On in development (`npm start`) and in builds made with EXPO_PUBLIC_SIMULATED_LOCATION=1; a
// production export without the setting never simulates a position.
const webSwitch = {
  simulatedLocationOn: simulatorEnabled(__DEV__, process.env.EXPO_PUBLIC_SIMULATED_LOCATION),
} satisfies SimulatorSwitch;

export const simulatedLocationOn = webSwitch.simulatedLocationOn;

const MEMORY_KEY = 'velmo-simulator-position';

function isLatLon(value: unknown): value is LatLon {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
  );
}

// A reload of the tab keeps the simulated position; a new tab starts afresh.
if (simulatedLocationOn && typeof sessionStorage !== 'undefined') {
  simulatedLocation.useMemory({
    load() {
      try {
        const kept: unknown = JSON.parse(sessionStorage.getItem(MEMORY_KEY) ?? 'null');
        return isLatLon(kept) ? kept : null;
      } catch {
        return null;
      }
    },
    save(position) {
      try {
        const { latitude, longitude } = position;
        sessionStorage.setItem(MEMORY_KEY, JSON.stringify({ latitude, longitude }));
      } catch {
        // A full or blocked storage only costs the position after a reload.
      }
    },
  });
}
