import fs from 'node:fs';
import path from 'node:path';

import { startPlaceServiceDouble } from './place_service_double';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveDist } = require('../scripts/serve_dist');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BUILD_VARIANTS, PLACES_DOUBLE_PORT } = require('./build_variants');

/**
 * Serves every exported build variant on its own free loopback port and starts the place
 * service double; tests read the addresses from the environment.
 */
export default async function globalSetup() {
  const root = path.resolve(process.env.E2E_DIST ?? 'dist');
  const closers: (() => Promise<void>)[] = [];
  for (const variant of Object.keys(BUILD_VARIANTS)) {
    // A single plain export (index.html at the root) stands for the default build.
    const plain = variant === 'default' && fs.existsSync(path.join(root, 'index.html'));
    const dir = plain ? root : path.join(root, variant);
    if (!fs.existsSync(path.join(dir, 'index.html'))) continue;
    const server = await serveDist(dir, 0);
    const { port } = server.address() as { port: number };
    process.env[`VELMO_URL_${variant.toUpperCase()}`] = `http://127.0.0.1:${port}/`;
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  }
  const double = await startPlaceServiceDouble(PLACES_DOUBLE_PORT);
  process.env.VELMO_PLACES_DOUBLE_URL = double.url;
  closers.push(() => double.close());
  return async () => {
    await Promise.all(closers.map((close) => close()));
  };
}
