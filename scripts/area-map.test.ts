// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeStore } from '../src/app/store';

// The README's map from each area to its files is read by newcomers to find their way; a file
// renamed or added without its line there would send them to nothing, or nowhere.

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Paths are taken from the repository root, so the result does not depend on where the tests are
 * started.
 */
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

/**
 * One row of the table. File names are relative to a different folder for each column: screens and
 * slice files to src, routes and data to their folders under server/src, specs to e2e.
 */
interface Area {
  name: string;
  screens: string[];
  sliceKeys: string[];
  sliceFiles: string[];
  restPaths: string[];
  routes: string[];
  data: string[];
  tables: string[];
  specs: string[];
}

/**
 * Only text between backquotes counts, so a cell may hold plain words as well; a cell without any
 * gives an empty list.
 */
const named = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

function areaMap(readme: string): Area[] {
  const start = readme.indexOf('\n## Where each area lives\n');
  // Searching from one character further on skips the section's own heading and finds the next,
  // which ends the table.
  const end = readme.indexOf('\n## ', start + 1);
  // A separator row written as |--- has no space after its bar and drops out here, as does the
  // header by its first word.
  const rows = readme
    .slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| Area '));
  return rows.map((row) => {
    // The bars at both ends of a row give an empty string each, which the slice removes: 9 bars
    // make 10 parts and leave 8 cells. A bar inside a cell would break the count.
    const cells = row.split('|').slice(1, -1);
    expect(cells, row).toHaveLength(8);
    const [name, screens, slice, rest, routes, data, tables, specs] = cells;
    // One column holds both kinds of name, told apart by the slash that a file path has and a key
    // lacks.
    const sliceNames = named(slice);
    return {
      name: name.trim(),
      screens: named(screens),
      sliceKeys: sliceNames.filter((n) => !n.includes('/')),
      sliceFiles: sliceNames.filter((n) => n.includes('/')),
      restPaths: named(rest),
      routes: named(routes),
      data: named(data),
      tables: named(tables),
      specs: named(specs),
    };
  });
}

/**
 * Parsed while the tests are being collected, because describe.each needs the rows by then. A
 * malformed row therefore stops the whole file.
 */
const areas = areaMap(read('README.md'));
const everywhere = (pick: (area: Area) => string[]) => new Set(areas.flatMap(pick));

/**
 * Looks at the top level of the folder only.
 */
const filesOf = (dir: string, keep: (name: string) => boolean) =>
  fs.readdirSync(path.join(ROOT, dir)).filter(keep);
const moduleFile = (name: string) => name.endsWith('.ts') && !name.endsWith('.test.ts');

const migrations = 'server/src/db/migrations';
/**
 * The pattern ignores case and steps over IF NOT EXISTS, so "create table if not exists berita"
 * yields berita.
 */
const schemaTables = new Set(
  fs
    .readdirSync(path.join(ROOT, migrations), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.sql'))
    .flatMap((name) => [
      ...read(path.join(migrations, name)).matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/gi),
    ])
    .map((m) => m[1]),
);

describe('the area map in the README', () => {
  it('has a row for each area', () => {
    // If the table were not found, describe.each would make no tests and nothing else would check
    // the rows.
    expect(areas.length).toBeGreaterThan(5);
    for (const area of areas) expect(area.name).not.toBe('');
  });

  describe.each(areas)('$name', (area) => {
    it('names files that exist', () => {
      const files = [
        ...[...area.screens, ...area.sliceFiles].map((f) => `src/${f}`),
        ...area.routes.map((f) => `server/src/routes/${f}`),
        ...area.data.map((f) => `server/src/data/${f}`),
        ...area.specs.map((f) => `e2e/${f}`),
      ];
      expect(files.filter((file) => !fs.existsSync(path.join(ROOT, file)))).toEqual([]);
    });

    it('names REST paths that a route module of its row answers', () => {
      const sources = area.routes.map((f) => read(`server/src/routes/${f}`));
      const unanswered = area.restPaths.filter((address) => {
        // Route modules are searched for the path without its first part: /rest/api/berita is
        // looked for as '/api/berita', quotes included. An address with neither prefix comes back
        // unchanged and is reported.
        const local = address.replace(/^\/(rest|files)(?=\/)/, '');
        return local === address || !sources.some((s) => s.includes(`'${local}'`));
      });
      expect(unanswered).toEqual([]);
    });

    it('names slice keys its slice files declare', () => {
      const sources = area.sliceFiles.map((f) => read(`src/${f}`));
      for (const key of area.sliceKeys) {
        // A slice may carry the key alone or as the first part of a longer name, so both 'auth'
        // and 'auth/session' declare auth.
        expect(
          sources.some((s) => s.includes(`name: '${key}'`) || s.includes(`name: '${key}/`)),
          key,
        ).toBe(true);
      }
    });

    it('names tables of the schema', () => {
      expect(area.tables.filter((table) => !schemaTables.has(table))).toEqual([]);
    });
  });

  // The opposite direction to the checks above: they find names without a file, these find files
  // without a name.
  it.each([
    ['route module', 'server/src/routes', moduleFile, (a: Area) => a.routes],
    ['data module', 'server/src/data', moduleFile, (a: Area) => a.data],
    ['end-to-end spec', 'e2e', (name: string) => name.endsWith('.spec.ts'), (a: Area) => a.specs],
  ])('places every %s in an area', (_, dir, keep, pick) => {
    const placed = everywhere(pick);
    const missing = filesOf(dir, keep).filter((file) => !placed.has(file));
    expect(missing, `name them in the README's area map (${dir})`).toEqual([]);
  });

  it('places every table of the schema in an area', () => {
    const placed = everywhere((a) => a.tables);
    const missing = [...schemaTables].filter((table) => !placed.has(table));
    expect(missing, "name them in the README's area map").toEqual([]);
  });

  it('places every key of the store in an area', () => {
    const placed = everywhere((a) => a.sliceKeys);
    // The keys come from the state of a real store, so a newly added reducer shows up here without
    // being listed.
    const missing = Object.keys(makeStore().getState()).filter((key) => !placed.has(key));
    expect(missing, "name them in the README's area map").toEqual([]);
  });
});
