// Writes docs/decisions/README.md from the records' own headings, dates and statuses.
// `--check` writes nothing and fails when the index is not what it would write; another folder
// may be named after the options.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const check = args.includes('--check');
const dir =
  args.find((arg) => !arg.startsWith('--')) ??
  fileURLToPath(new URL('../docs/decisions/', import.meta.url));

const rows = fs
  .readdirSync(dir)
  .filter((name) => /^\d{3}-.*\.md$/.test(name))
  .sort()
  .map((name) => {
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    const title = /^# \d{3}\. (.+)$/m.exec(text)?.[1] ?? name;
    const date = /^Date: (.+)$/m.exec(text)?.[1] ?? '';
    const status = /^Status: (.+)$/m.exec(text)?.[1] ?? '';
    return `| [${name.slice(0, 3)}](${name}) | ${title} | ${date} | ${status} |`;
  });

const index = [
  '# Decision records',
  '',
  'Short records of the choices a newcomer would ask about: each has a date, a status and the',
  'sections Context, Decision and Consequences. A later record that changes an earlier choice says so',
  'and the earlier one gets the status "superseded by NNN". This index is written by',
  '`node scripts/decision-index.mjs`.',
  '',
  '| No. | Decision | Date | Status |',
  '|---|---|---|---|',
  ...rows,
  '',
].join('\n');

const file = path.join(dir, 'README.md');
if (!check) {
  fs.writeFileSync(file, index);
} else if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== index) {
  console.error(`${file} is not up to date: run node scripts/decision-index.mjs`);
  process.exit(1);
}
