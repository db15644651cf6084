const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { beforeEach, describe, expect, it } = require('@jest/globals');

const { DEFAULT_MAP_STYLE_URL } = require('../src/platform/map_style_rules');
const { tileBytesBudget } = require('./tile_budget');
const { linkManifest, manifest, mapStyleCaching } = require('./web_app');

/** The Cache API as a service worker sees it, one named cache, entries oldest first. */
function fakeCaches() {
  const entries = new Map();
  const cache = {
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    match: async (request) => entries.get(request.url),
    delete: async (request) => entries.delete(request.url),
    put: (url, response) => entries.set(url, response),
  };
  return { entries, open: async () => cache, cache };
}

/**
 * The plugin as the service worker gets it: each function's own text, as written (not as the
 * test transform rewrites it), run with nothing but the worker's globals, so that anything it
 * takes from outside itself fails here as it would there.
 */
function asInWorker(caches) {
  const module = { exports: {} };
  const file = path.join(__dirname, 'tile_budget.js');
  vm.runInNewContext(fs.readFileSync(file, 'utf8'), { module });
  const worker = vm.createContext({ caches, Headers, Response });
  return Object.fromEntries(
    Object.entries(module.exports.tileBytesBudget).map(([name, fn]) => [
      name,
      vm.runInContext(`(${fn.toString()})`, worker),
    ]),
  );
}

const sized = (bytes) => new Response('', { headers: { 'x-velmo-bytes': String(bytes) } });
const MB = 1024 * 1024;

describe('the tile cache byte budget', () => {
  let caches;
  let plugin;
  beforeEach(() => {
    caches = fakeCaches();
    plugin = asInWorker(caches);
  });

  it('notes the size of what it keeps and keeps only whole answers', async () => {
    const kept = await plugin.cacheWillUpdate({
      response: new Response(new Uint8Array(1234), {
        headers: { 'content-type': 'application/x-protobuf', 'content-length': '99' },
      }),
    });
    expect(kept.headers.get('x-velmo-bytes')).toBe('1234');
    expect(kept.headers.get('content-type')).toBe('application/x-protobuf');
    expect(kept.headers.get('content-length')).toBeNull();
    expect((await kept.arrayBuffer()).byteLength).toBe(1234);
    for (const status of [204, 404, 500]) {
      const refused = await plugin.cacheWillUpdate({
        response: new Response(status === 204 ? null : 'no', { status }),
      });
      expect(refused).toBeNull();
    }
  });

  it('keeps a cache of exactly 64 MB, and trims one byte more', async () => {
    caches.cache.put('a', sized(32 * MB));
    caches.cache.put('b', sized(32 * MB));
    await plugin.cacheDidUpdate({ cacheName: 'tiles' });
    expect([...caches.entries.keys()]).toEqual(['a', 'b']);
    caches.cache.put('c', sized(1));
    await plugin.cacheDidUpdate({ cacheName: 'tiles' });
    expect([...caches.entries.keys()]).toEqual(['b', 'c']);
  });

  it('drops the oldest tiles once the cache holds more bytes than its budget', async () => {
    for (const [url, bytes] of [
      ['a', 20 * MB],
      ['b', 20 * MB],
      ['c', 20 * MB],
    ]) {
      caches.cache.put(url, sized(bytes));
      await plugin.cacheDidUpdate({ cacheName: 'tiles' });
    }
    expect([...caches.entries.keys()]).toEqual(['a', 'b', 'c']);
    caches.cache.put('d', sized(10 * MB));
    caches.cache.put('e', sized(1));
    // Two updates at once trim one after the other.
    await Promise.all([
      plugin.cacheDidUpdate({ cacheName: 'tiles' }),
      plugin.cacheDidUpdate({ cacheName: 'tiles' }),
    ]);
    expect([...caches.entries.keys()]).toEqual(['b', 'c', 'd', 'e']);
  });
});

describe('the exported page', () => {
  const html = '<html>\n  <head>\n    <title>Velmo</title>\n  </head>\n  <body></body>\n</html>';

  it('links the manifest, the theme colour and the touch icon in its head, once', () => {
    const linked = linkManifest(html);
    const head = linked.slice(0, linked.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain(`<meta name="theme-color" content="${manifest().theme_color}" />`);
    expect(head).toContain('<link rel="apple-touch-icon"');
    expect(linkManifest(linked)).toBe(linked);
    expect(() => linkManifest('<html><body></body></html>')).toThrow(/head/);
  });

  it.each([
    ['the default public style', undefined, new URL(DEFAULT_MAP_STYLE_URL).origin],
    ['another style service', 'https://maps.example.org/style.json', 'https://maps.example.org'],
    ['the embedded style', 'offline', null],
  ])('caches the files of %s at run time', (_what, setting, origin) => {
    const routes = mapStyleCaching(setting);
    if (origin === null) {
      expect(routes).toEqual([]);
      return;
    }
    const [tiles, style] = routes;
    expect(tiles.urlPattern.test(`${origin}/planet/20250101/14/8802/5373.pbf`)).toBe(true);
    expect(tiles.urlPattern.test(`${origin}/styles/liberty`)).toBe(false);
    expect(style.urlPattern.test(`${origin}/styles/liberty`)).toBe(true);
    expect(style.urlPattern.test(`https://evil.test/?${origin}/`)).toBe(false);
    expect(tiles.options.expiration.maxEntries).toBeGreaterThan(0);
    expect(tiles.options.plugins).toContain(tileBytesBudget);
  });
});
