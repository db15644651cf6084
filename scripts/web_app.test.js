const { afterEach, beforeEach, describe, expect, it } = require('@jest/globals');

const { DEFAULT_MAP_STYLE_URL } = require('../src/platform/map_style_rules');
const { TILE_CACHE_BYTES, tileBytesBudget } = require('./tile_budget');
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

const sized = (bytes) => new Response('', { headers: { 'x-velmo-bytes': String(bytes) } });
const MB = 1024 * 1024;

describe('the tile cache byte budget', () => {
  let caches;
  beforeEach(() => {
    caches = fakeCaches();
    globalThis.caches = caches;
    delete globalThis.__velmoTileTrim;
  });
  afterEach(() => delete globalThis.caches);

  it('notes the size of what it keeps and keeps only whole answers', async () => {
    const kept = await tileBytesBudget.cacheWillUpdate({
      response: new Response(new Uint8Array(1234), {
        headers: { 'content-type': 'application/x-protobuf', 'content-length': '99' },
      }),
    });
    expect(kept.headers.get('x-velmo-bytes')).toBe('1234');
    expect(kept.headers.get('content-type')).toBe('application/x-protobuf');
    expect(kept.headers.get('content-length')).toBeNull();
    expect((await kept.arrayBuffer()).byteLength).toBe(1234);
    for (const status of [204, 404, 500]) {
      const refused = await tileBytesBudget.cacheWillUpdate({
        response: new Response(status === 204 ? null : 'no', { status }),
      });
      expect(refused).toBeNull();
    }
  });

  it('drops the oldest tiles once the cache holds more bytes than its budget', async () => {
    expect(TILE_CACHE_BYTES).toBe(64 * MB);
    for (const [url, bytes] of [
      ['a', 20 * MB],
      ['b', 20 * MB],
      ['c', 20 * MB],
    ]) {
      caches.cache.put(url, sized(bytes));
      await tileBytesBudget.cacheDidUpdate({ cacheName: 'tiles' });
    }
    expect([...caches.entries.keys()]).toEqual(['a', 'b', 'c']);
    caches.cache.put('d', sized(10 * MB));
    caches.cache.put('e', sized(1));
    // Two updates at once trim one after the other.
    await Promise.all([
      tileBytesBudget.cacheDidUpdate({ cacheName: 'tiles' }),
      tileBytesBudget.cacheDidUpdate({ cacheName: 'tiles' }),
    ]);
    expect([...caches.entries.keys()]).toEqual(['b', 'c', 'd', 'e']);
  });

  it('uses nothing from outside its own source, which the worker gets as text', () => {
    for (const fn of Object.values(tileBytesBudget)) {
      const copy = new Function(`return (${fn.toString()});`)();
      expect(typeof copy).toBe('function');
      expect(fn.toString()).not.toMatch(/TILE_CACHE_BYTES|SIZE_HEADER|require\(/);
    }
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
