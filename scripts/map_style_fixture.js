// A local stand-in for the public street style (OpenFreeMap) that the browser tests and the
// README screenshots route the map's requests to, so that neither ever reaches the network: a
// style in the same schema and vector tiles cut from a small made-up street grid around
// Berlin's centre. It is not real map data.
const { GeoJSONVT } = require('@maplibre/geojson-vt');
const { fromGeojsonVt } = require('@maplibre/vt-pbf');

const HOST = 'https://tiles.openfreemap.org';
const TILE_PATH = '/planet/fixture/';
const ATTRIBUTION =
  '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> ' +
  '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
  'Data from <a href="https://www.openstreetmap.org/copyright" target="_blank">OpenStreetMap</a>';

const CENTRE = { lng: 13.405, lat: 52.52 };

function line(coordinates, properties) {
  return { type: 'Feature', properties, geometry: { type: 'LineString', coordinates } };
}

/** The made-up map: a street grid with two avenues, a river and a few place names. */
function fixtureData() {
  const streets = [];
  for (let i = -12; i <= 12; i++) {
    const lat = CENTRE.lat + i * 0.004;
    const lng = CENTRE.lng + i * 0.0065;
    const klass = i % 4 === 0 ? 'primary' : 'minor';
    streets.push(
      line(
        [
          [CENTRE.lng - 0.08, lat],
          [CENTRE.lng + 0.08, lat],
        ],
        { class: klass, name: `Fixture Street ${i + 13}` },
      ),
      line(
        [
          [lng, CENTRE.lat - 0.05],
          [lng, CENTRE.lat + 0.05],
        ],
        { class: klass, name: `Fixture Avenue ${i + 13}` },
      ),
    );
  }
  const river = [];
  for (let k = -10; k <= 10; k++) {
    river.push([CENTRE.lng + k * 0.008, CENTRE.lat + 0.006 * Math.sin(k / 2) - 0.003]);
  }
  const banks = [...river.map(([x, y]) => [x, y + 0.0012]), ...river.reverse()];
  banks.push(banks[0]);
  const places = [
    ['Berlin', CENTRE.lng, CENTRE.lat + 0.012, 'city'],
    ['Mitte', CENTRE.lng - 0.03, CENTRE.lat + 0.025, 'suburb'],
    ['Friedrichshain', CENTRE.lng + 0.045, CENTRE.lat - 0.012, 'suburb'],
    ['Kreuzberg', CENTRE.lng + 0.01, CENTRE.lat - 0.032, 'suburb'],
  ].map(([name, lng, lat, klass]) => ({
    type: 'Feature',
    properties: { name, class: klass },
    geometry: { type: 'Point', coordinates: [lng, lat] },
  }));
  return {
    transportation: { type: 'FeatureCollection', features: streets },
    water: {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [banks] } },
      ],
    },
    place: { type: 'FeatureCollection', features: places },
  };
}

let indexes = null;
function tileIndexes() {
  indexes ??= Object.fromEntries(
    Object.entries(fixtureData()).map(([layer, data]) => [
      layer,
      new GeoJSONVT(data, { maxZoom: 14, indexMaxZoom: 4 }),
    ]),
  );
  return indexes;
}

/** One vector tile of the made-up map, or null where it has nothing. */
function fixtureTile(z, x, y) {
  const layers = {};
  for (const [layer, index] of Object.entries(tileIndexes())) {
    const tile = index.getTile(z, x, y);
    if (tile) layers[layer] = tile;
  }
  if (Object.keys(layers).length === 0) return null;
  return Buffer.from(fromGeojsonVt(layers, { version: 2 }));
}

const LOOKS = {
  liberty: {
    ground: '#f8f4f0',
    water: '#a0c8f0',
    road: '#ffffff',
    casing: '#cfcdca',
    text: '#333',
  },
  bright: { ground: '#f8f8f2', water: '#8ec8f5', road: '#ffeebb', casing: '#e9ac77', text: '#222' },
  dark: { ground: '#1c1c1e', water: '#0e2a3d', road: '#3a3a3c', casing: '#2c2c2e', text: '#ddd' },
};

/** The style document for one look, in the shape the public service serves. */
function fixtureStyle(look) {
  const c = LOOKS[look] ?? LOOKS.liberty;
  return {
    version: 8,
    name: `Fixture ${look}`,
    sources: {
      openmaptiles: {
        type: 'vector',
        tiles: [`${HOST}${TILE_PATH}{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: 14,
        attribution: ATTRIBUTION,
      },
    },
    glyphs: `${HOST}/fonts/{fontstack}/{range}.pbf`,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': c.ground } },
      {
        id: 'water',
        type: 'fill',
        source: 'openmaptiles',
        'source-layer': 'water',
        paint: { 'fill-color': c.water },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'openmaptiles',
        'source-layer': 'transportation',
        paint: {
          'line-color': c.casing,
          'line-width': ['match', ['get', 'class'], 'primary', 9, 6],
        },
      },
      {
        id: 'road',
        type: 'line',
        source: 'openmaptiles',
        'source-layer': 'transportation',
        paint: { 'line-color': c.road, 'line-width': ['match', ['get', 'class'], 'primary', 7, 4] },
      },
      {
        id: 'road-name',
        type: 'symbol',
        source: 'openmaptiles',
        'source-layer': 'transportation',
        minzoom: 13,
        layout: {
          'symbol-placement': 'line',
          'text-field': ['get', 'name'],
          'text-font': ['Noto Sans Regular'],
          'text-size': 11,
        },
        paint: { 'text-color': c.text, 'text-halo-color': c.ground, 'text-halo-width': 1 },
      },
      {
        id: 'place-name',
        type: 'symbol',
        source: 'openmaptiles',
        'source-layer': 'place',
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Noto Sans Bold'],
          'text-size': ['match', ['get', 'class'], 'city', 18, 14],
        },
        paint: { 'text-color': c.text, 'text-halo-color': c.ground, 'text-halo-width': 1.5 },
      },
    ],
  };
}

/**
 * Answers a request for the public style service: styles and tiles from the fixture; fonts are
 * not served (the map then draws its labels with the browser's fonts).
 */
function answerMapRequest(url) {
  const { pathname } = new URL(url);
  const style = pathname.match(/^\/styles\/([a-z]+)$/);
  if (style) {
    return {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(fixtureStyle(style[1])),
    };
  }
  const tile = pathname.match(/^\/planet\/fixture\/(\d+)\/(\d+)\/(\d+)\.pbf$/);
  if (tile) {
    const body = fixtureTile(Number(tile[1]), Number(tile[2]), Number(tile[3]));
    return body
      ? { status: 200, contentType: 'application/x-protobuf', body }
      : { status: 204, contentType: 'application/x-protobuf', body: '' };
  }
  return { status: 404, contentType: 'text/plain', body: 'not in the fixture' };
}

module.exports = { HOST, ATTRIBUTION, answerMapRequest, fixtureStyle, fixtureTile };
