// The offline gazetteer: the chunk's size, its index built at first use, a ranked search and a
// nearest-place lookup, with the index's heap. Baselines, measured in this same run over the same
// places: a plain scan of every name for a search, and of every point for the nearest place.
// Goals: first build ≤ 150 ms, search p95 ≤ 5 ms, nearest ≤ 0.2 ms.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { prng } = require('./seeded_random');

const CHUNK = path.join(__dirname, '..', 'src', 'platform', 'gazetteer_data.json');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const POINTS = Number(process.env.BENCH_POINTS ?? 20000);

/** What travellers type, as the field sends it after the pause: towns, stations, typos, stubs. */
const QUERIES = [
  'Bad Belzig',
  'Frankfurt am Main',
  'Hauptbahnhof',
  'Berlin Hbf',
  'Alexanderplatz',
  'Berlin',
  'Ber',
  'b',
  'Mü',
  'Zurich',
  'München Hbf',
  'Potsdam, Brandenburg, Germany',
  'Frankfrut',
  'Hamburh',
  'Lodz',
  'Paris',
  'San',
  'New York',
  'Springfield',
  'Qwxzzy',
];
const TRAVELLERS = [
  { latitude: 52.52, longitude: 13.405 },
  { latitude: 40.71, longitude: -74.0 },
  { latitude: -33.87, longitude: 151.21 },
];

const fmt = (n, digits = 1) => n.toFixed(digits);
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

function heapMb() {
  global.gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Wall time, and this process's processor time (less coloured by a loaded machine). */
function timed(run) {
  const cpu = process.cpuUsage();
  const start = process.hrtime.bigint();
  const value = run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const used = process.cpuUsage(cpu);
  return { ms, cpuMs: (used.user + used.system) / 1000, value };
}

function main() {
  const text = fs.readFileSync(CHUNK, 'utf8');
  const gzip = zlib.gzipSync(text, { level: 9 }).length;
  const brotli = zlib.brotliCompressSync(text).length;
  console.log(
    `chunk: ${fmt(text.length / 1024, 0)} KiB, ${fmt(gzip / 1024, 0)} KiB gzipped, ${fmt(brotli / 1024, 0)} KiB brotli`,
  );

  const heapBefore = heapMb();
  const parsed = timed(() => JSON.parse(text));
  const data = parsed.value;
  const heapData = heapMb();
  console.log(
    `  parse (JSON, at load): ${fmt(parsed.ms)} ms, heap ${fmt(heapData - heapBefore)} MiB`,
  );

  // The app's code is loaded first, so the figures below are of the first use, not of loading.
  const { Gazetteer } = require('../src/helpers/gazetteer_search');
  const { distanceBetween } = require('../src/helpers/geo_point');

  const first = timed(() => new Gazetteer(data));
  const gazetteer = first.value;
  const firstSearch = timed(() => gazetteer.search('Bad Belzig', 5, TRAVELLERS[0]));
  const firstNearest = timed(() => gazetteer.nearest(52.52, 13.405));
  const heapIndex = heapMb();
  // The same builds again once the code is compiled: what a loaded machine adds to the first.
  const warmSearch = [];
  const warmNearest = [];
  for (let i = 0; i < 5; i++) {
    const again = timed(() => new Gazetteer(data));
    warmSearch.push(again.ms);
    warmNearest.push(timed(() => again.value.nearest(52.52, 13.405)).ms);
  }
  warmSearch.sort((a, b) => a - b);
  warmNearest.sort((a, b) => a - b);
  console.log(`${gazetteer.size} places`);
  console.log(`index build at first use (goal ≤ 150 ms)`);
  console.log(
    `  search index (folded names):  ${fmt(first.ms)} ms (processor ${fmt(first.cpuMs)} ms), then the first search ${fmt(firstSearch.ms)} ms`,
  );
  console.log(
    `  nearest-place index (kd-tree, at the first lookup): ${fmt(firstNearest.ms)} ms (processor ${fmt(firstNearest.cpuMs)} ms)`,
  );
  console.log(
    `  built again, warm (median of 5): search ${fmt(warmSearch[2])} ms, nearest ${fmt(warmNearest[2])} ms`,
  );
  console.log(`  index heap: ${fmt(heapIndex - heapData)} MiB over the parsed data`);

  // Search: every query near every traveller, ROUNDS times.
  const searchMs = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const near of TRAVELLERS) {
      for (const query of QUERIES) searchMs.push(timed(() => gazetteer.search(query, 5, near)).ms);
    }
  }
  searchMs.sort((a, b) => a - b);

  // Baseline search: one pass over every name, as a plain list would need.
  const names = data.names.toLowerCase().split('\n');
  const scanMs = [];
  for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
    for (const query of QUERIES) {
      const q = query.toLowerCase();
      scanMs.push(
        timed(() => {
          const found = [];
          for (let i = 0; i < names.length && found.length < 5; i++) {
            if (names[i].includes(q)) found.push(i);
          }
          return found;
        }).ms,
      );
    }
  }
  scanMs.sort((a, b) => a - b);
  const p95 = percentile(searchMs, 0.95);
  console.log(
    `search, ${QUERIES.length} texts near ${TRAVELLERS.length} travellers × ${ROUNDS} (goal p95 ≤ 5 ms)`,
  );
  console.log(
    `  median ${fmt(percentile(searchMs, 0.5), 2)} ms, p95 ${fmt(p95, 2)} ms, max ${fmt(searchMs.at(-1), 2)} ms`,
  );
  console.log(`  baseline, a scan of every name: p95 ${fmt(percentile(scanMs, 0.95), 2)} ms`);
  console.log(`  ratio p95 / baseline: ${fmt(p95 / percentile(scanMs, 0.95), 2)}`);

  // Nearest: points scattered around places, where people long-press.
  const random = prng(7);
  const points = [];
  for (let i = 0; i < POINTS; i++) {
    const id = Math.floor(random() * gazetteer.size);
    const p = gazetteer.place(id);
    points.push([p.latitude + (random() - 0.5) * 0.4, p.longitude + (random() - 0.5) * 0.4]);
  }
  const nearest = timed(() => {
    for (const [lat, lng] of points) gazetteer.nearest(lat, lng);
  });
  const perLookup = nearest.ms / POINTS;
  const scanPoints = points.slice(0, 200);
  const scan = timed(() => {
    for (const [lat, lng] of scanPoints) {
      let best = Infinity;
      for (let i = 0; i < data.lat.length; i++) {
        const d = distanceBetween(lat, lng, data.lat[i] / 1e4, data.lng[i] / 1e4);
        if (d < best) best = d;
      }
    }
  });
  const perScan = scan.ms / scanPoints.length;
  console.log(`nearest place, ${POINTS} points near places (goal ≤ 0.2 ms)`);
  console.log(`  ${fmt(perLookup * 1000, 1)} µs a lookup`);
  console.log(`  baseline, a scan of every point: ${fmt(perScan * 1000, 0)} µs`);
  console.log(`  ratio lookup / baseline: ${fmt(perLookup / perScan, 4)}`);

  const fails = [];
  if (first.ms + firstSearch.ms > 150) fails.push('search index build');
  if (firstNearest.ms > 150) fails.push('nearest index build');
  if (p95 > 5) fails.push('search p95');
  if (perLookup > 0.2) fails.push('nearest lookup');
  const os = require('node:os');
  console.log(`load average ${fmt(os.loadavg()[0])} on ${os.cpus().length} processors`);
  if (fails.length > 0)
    console.log(`over goal: ${fails.join(', ')} (on a loaded machine, run again)`);
}

main();
