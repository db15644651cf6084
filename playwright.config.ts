import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import type { AppOptions } from './e2e/fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/find_chromium');

// The exported build's service worker runs in every test, as in a browser. Its own requests go
// through the context's routes too, so that they reach nothing off the loopback interface either
// (a page's routes never see what the worker answers).
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1';

export default defineConfig<AppOptions>({
  testDir: './e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker's browser draws its maps in software: more of them at once starve each other (and
  // the page's own timers) on a shared machine, and a test then fails for no fault of the app.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  // Tests under e2e/places/ run against the build wired to the place service double, tests
  // under e2e/sim/ against the build with the trip simulator; every other test against the
  // build a fresh clone ships.
  projects: [
    { name: 'default', testIgnore: ['places/**', 'sim/**'] },
    { name: 'places', testDir: './e2e/places', use: { variant: 'places' } },
    { name: 'sim', testDir: './e2e/sim', use: { variant: 'sim' } },
  ],
});
