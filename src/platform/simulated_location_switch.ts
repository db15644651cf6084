import type { SimulatorSwitch } from './simulated_location';

// Phones have their emulators' own location simulators; the app always asks the real provider.
const phoneSwitch = { simulatedLocationOn: false } satisfies SimulatorSwitch;

export const simulatedLocationOn = phoneSwitch.simulatedLocationOn;
