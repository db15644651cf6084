// Attributes the bytes of an exported script to the source files its source map names, then
// groups them by package (under node_modules) and by our own module (under src/).
const fs = require('node:fs');
const { SourceMapConsumer } = require('source-map-js');

/** The package a node_modules path belongs to: the innermost one, scoped names kept whole. */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return null;
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** Where a source's bytes are counted: a package, one of our modules, or Metro's own runtime. */
function ownerOf(source) {
  if (source === null) return { group: 'runtime', name: '(unmapped)' };
  const pkg = packageOf(source);
  if (pkg) return { group: 'package', name: pkg };
  const own = source.match(/(?:^|\/)((?:src\/|index\.ts).*)$/);
  if (own) return { group: 'own', name: own[1] };
  return { group: 'runtime', name: '(Metro runtime and polyfills)' };
}

/** Bytes of `script` per source file, from its source map; the parts add up to the file's size. */
function bytesPerSource(script, map) {
  const lines = script.split('\n');
  const consumer = new SourceMapConsumer(map);
  const perSource = new Map();
  const add = (source, text) => {
    if (text.length === 0) return;
    perSource.set(source, (perSource.get(source) ?? 0) + Buffer.byteLength(text));
  };
  // Mappings in generated order: each one owns the text up to the next one on its line.
  let line = 1;
  let column = 0;
  let source = null;
  const flushTo = (toLine, toColumn) => {
    while (line < toLine) {
      add(source, lines[line - 1].slice(column) + '\n');
      line += 1;
      column = 0;
      source = null;
    }
    add(source, lines[line - 1].slice(column, toColumn));
    column = toColumn;
  };
  consumer.eachMapping(
    (m) => {
      flushTo(m.generatedLine, m.generatedColumn);
      source = m.source ?? null;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  flushTo(lines.length, lines[lines.length - 1].length);
  return perSource;
}

/** The breakdown of one exported script: totals per package and per own module, largest first. */
function breakdown(scriptPath) {
  const script = fs.readFileSync(scriptPath, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${scriptPath}.map`, 'utf8'));
  const groups = { package: new Map(), own: new Map(), runtime: new Map() };
  for (const [source, bytes] of bytesPerSource(script, map)) {
    const { group, name } = ownerOf(source);
    groups[group].set(name, (groups[group].get(name) ?? 0) + bytes);
  }
  const sorted = (m) =>
    [...m].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  const total = (m) => [...m.values()].reduce((n, b) => n + b, 0);
  return {
    total: Buffer.byteLength(script),
    packages: sorted(groups.package),
    own: sorted(groups.own),
    ownTotal: total(groups.own),
    runtime: total(groups.runtime),
  };
}

module.exports = { breakdown, bytesPerSource, packageOf, ownerOf };
