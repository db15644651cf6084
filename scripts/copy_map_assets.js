// Puts what the browser map loads at run time into public/maplibre/, which the web export and
// the dev server serve as the app's own files: the map library's worker and stylesheet, and the
// world outlines of the offline style (Natural Earth land and borders at 1:50m from world-atlas).
const fs = require('node:fs');
const path = require('node:path');
const { feature, mesh } = require('topojson-client');

const root = path.join(__dirname, '..');
const out = path.join(root, 'public', 'maplibre');
const maplibreDist = path.dirname(require.resolve('maplibre-gl/package.json')) + '/dist';

/** Two decimals (about a kilometre) is finer than the outlines themselves. */
function rounded(geometry) {
  return JSON.parse(
    JSON.stringify(geometry, (_, v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v)),
  );
}

function worldOutlines() {
  const land = require('world-atlas/land-50m.json');
  const countries = require('world-atlas/countries-50m.json');
  const landFeatures = feature(land, land.objects.land);
  const landGeometries = landFeatures.features
    ? landFeatures.features.map((f) => f.geometry)
    : [landFeatures.geometry];
  const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);
  return {
    type: 'FeatureCollection',
    features: [
      ...landGeometries.map((g) => ({
        type: 'Feature',
        properties: { kind: 'land' },
        geometry: rounded(g),
      })),
      { type: 'Feature', properties: { kind: 'border' }, geometry: rounded(borders) },
    ],
  };
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(Buffer.from(content))) return;
  fs.writeFileSync(file, content);
}

function copyMapAssets() {
  fs.mkdirSync(out, { recursive: true });
  for (const name of ['maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    writeIfChanged(path.join(out, name), fs.readFileSync(path.join(maplibreDist, name)));
  }
  writeIfChanged(path.join(out, 'world.json'), JSON.stringify(worldOutlines()));
}

module.exports = { copyMapAssets };

if (require.main === module) copyMapAssets();
