// Fails when a production dependency has a known high or critical advisory. When the advisory
// service cannot be reached (this workplace's registry mirror refuses it), says so loudly
// instead of passing silently.
const { spawnSync } = require('node:child_process');

const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
  cwd: require('node:path').join(__dirname, '..'),
  encoding: 'utf8',
});

let report;
try {
  report = JSON.parse(result.stdout);
} catch {
  report = null;
}

if (!report || report.error || !report.metadata) {
  const reason =
    report?.error?.summary ||
    report?.message ||
    result.stderr.trim().split('\n').pop() ||
    'no answer';
  console.warn(`npm audit: NOT CHECKED — the advisory service could not be reached (${reason}).`);
  process.exit(0);
}

const { high = 0, critical = 0 } = report.metadata.vulnerabilities ?? {};
if (high + critical > 0) {
  const names = Object.entries(report.vulnerabilities ?? {})
    .filter(([, v]) => v.severity === 'high' || v.severity === 'critical')
    .map(([name, v]) => `${name} (${v.severity})`);
  console.error(
    `npm audit: ${high + critical} high/critical advisories in production dependencies:`,
  );
  console.error(`  ${names.join('\n  ')}`);
  process.exit(1);
}
console.log('npm audit: no high or critical advisory in production dependencies');
