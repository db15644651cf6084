// Serves the exported web build on 127.0.0.1; every unknown path answers the app's index.html.
// Text answers go out gzipped, as a web host sends them. Files whose names carry their content's
// hash (scripts and bundled assets) may be kept for a year; anything else is checked again on
// every use, so a new export is seen at once.
const http = require('node:http');
const path = require('node:path');
const compression = require('compression');
const handler = require('serve-handler');

const KEEP = 'public, max-age=31536000, immutable';

const gzip = compression();

function serveDist(dir, port = 0) {
  const server = http.createServer((req, res) =>
    gzip(req, res, () =>
      handler(req, res, {
        public: dir,
        etag: true,
        rewrites: [{ source: '**', destination: '/index.html' }],
        headers: [
          { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
          { source: '_expo/static/**', headers: [{ key: 'Cache-Control', value: KEEP }] },
          { source: 'assets/**', headers: [{ key: 'Cache-Control', value: KEEP }] },
        ],
      }),
    ),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { serveDist };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const port = Number(process.argv[3] ?? 8080);
  serveDist(dir, port).then((server) => {
    console.log(`Serving ${dir} at http://127.0.0.1:${server.address().port}/`);
  });
}
