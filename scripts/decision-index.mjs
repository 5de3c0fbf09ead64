// Writes docs/decisions/README.md from the records' own headings, dates and statuses.
import fs from 'node:fs';

const dir = new URL('../docs/decisions/', import.meta.url);
const rows = fs
  .readdirSync(dir)
  .filter((name) => /^\d{3}-.*\.md$/.test(name))
  .sort()
  .map((name) => {
    const text = fs.readFileSync(new URL(name, dir), 'utf8');
    const title = /^# \d{3}\. (.+)$/m.exec(text)?.[1] ?? name;
    const date = /^Date: (.+)$/m.exec(text)?.[1] ?? '';
    const status = /^Status: (.+)$/m.exec(text)?.[1] ?? '';
    return `| [${name.slice(0, 3)}](${name}) | ${title} | ${date} | ${status} |`;
  });

fs.writeFileSync(
  new URL('README.md', dir),
  [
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
  ].join('\n'),
);
