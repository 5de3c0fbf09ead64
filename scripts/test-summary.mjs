// Reads the unit and end-to-end reports and prints one line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

let passed = 0;
let failed = 0;
const missing = [];

const unit = read('reports/unit-results.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else missing.push('unit');

// The server's tests once more on PostgreSQL, where this machine has it.
const serverOnPostgres = read('reports/server-pg-results.json');
if (serverOnPostgres) {
  passed += serverOnPostgres.numPassedTests ?? 0;
  failed += serverOnPostgres.numFailedTests ?? 0;
}

const e2e = read('reports/e2e-results.json');
if (e2e) {
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
} else missing.push('end-to-end');

if (missing.length) console.log(`(no ${missing.join(' or ')} report: that run did not finish)`);
console.log(`${passed} passed, ${failed} failed`);
