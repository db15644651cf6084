// Makes an exported web build an installable app that works offline: the icons (drawn from
// assets/app_icon.svg), the web app manifest and its link in index.html, and a Workbox service
// worker that precaches every file of the build and caches the public map style's files as
// they are viewed.
const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');
const { generateSW } = require('workbox-build');

const { tileBytesBudget } = require('./tile_budget');

const root = path.join(__dirname, '..');
const ICON_SOURCE = path.join(root, 'assets', 'app_icon.svg');
const THEME_COLOUR = '#000000';
const BACKGROUND_COLOUR = '#FFFFFF';
const DEFAULT_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

/** The icons the manifest lists: a maskable one fills its whole square. */
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

function renderIcon(size, purpose) {
  let svg = fs.readFileSync(ICON_SOURCE, 'utf8');
  // A platform cuts a maskable icon to its own shape, so its ground has no corners of its own.
  if (purpose === 'maskable') svg = svg.replace(/(<rect id="ground"[^>]*?) rx="[^"]*"/, '$1');
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function writeIcons(out) {
  for (const icon of ICONS) {
    const file = path.join(out, icon.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, renderIcon(icon.size, icon.purpose));
  }
}

function manifest() {
  return {
    name: 'Velmo',
    short_name: 'Velmo',
    description: 'Wakes you when your journey nears its end.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: '/' + file,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** index.html with the manifest, the theme colour and the touch icon linked in its head. */
function linkManifest(html) {
  if (html.includes('rel="manifest"')) return html;
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ].join('\n    ');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to link the manifest');
  return html.replace('</head>', `  ${links}\n  </head>`);
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Run-time caches for the public map style's host; none when the build keeps the map offline. */
function mapStyleCaching(styleSetting) {
  const value = (styleSetting ?? '').trim();
  if (value.toLowerCase() === 'offline') return [];
  const origin = new URL(value === '' ? DEFAULT_STYLE_URL : value).origin;
  const host = escapeRegExp(origin);
  return [
    {
      // Tiles live at addresses that name their data's version: once fetched, they hold.
      urlPattern: new RegExp(`^${host}/.*\\.(?:pbf|mvt|png|jpg|jpeg|webp)(?:\\?.*)?$`),
      handler: 'CacheFirst',
      options: {
        cacheName: 'velmo-map-tiles',
        expiration: { maxEntries: 1500, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        plugins: [tileBytesBudget],
      },
    },
    {
      // The style, its source description, sprites and glyphs: fresh when the network answers
      // in time, the copy from the last visit when it does not.
      urlPattern: new RegExp(`^${host}/`),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'velmo-map-style',
        networkTimeoutSeconds: 3,
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ];
}

async function writeServiceWorker(out, styleSetting) {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: ['metadata.json', 'sw.js', 'sw.js.map', 'workbox-*.js', 'workbox-*.js.map'],
    swDest: path.join(out, 'sw.js'),
    cacheId: 'velmo',
    // The gazetteer and the map library are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // File names that carry their content's hash need no cache-busting query.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    navigateFallback: '/index.html',
    // A new version waits until the page asks it to take over (never while an alarm rings).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: mapStyleCaching(styleSetting),
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Turns the export in `out` into the installable, offline web app. */
async function makeWebApp(out, settings = {}) {
  writeIcons(out);
  fs.writeFileSync(path.join(out, 'manifest.webmanifest'), JSON.stringify(manifest(), null, 2));
  const index = path.join(out, 'index.html');
  fs.writeFileSync(index, linkManifest(fs.readFileSync(index, 'utf8')));
  return writeServiceWorker(out, settings.EXPO_PUBLIC_MAP_STYLE_URL);
}

module.exports = { makeWebApp, linkManifest, manifest, mapStyleCaching, ICONS };
