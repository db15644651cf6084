import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveDist } = require('../scripts/serve_dist');

/** Serves the exported build on a free loopback port; tests read the address from the environment. */
export default async function globalSetup() {
  const dir = path.resolve(process.env.E2E_DIST ?? 'dist');
  const server = await serveDist(dir, 0);
  const { port } = server.address() as { port: number };
  process.env.VELMO_BASE_URL = `http://127.0.0.1:${port}/`;
  return async () => {
    await new Promise((resolve) => server.close(resolve));
  };
}
