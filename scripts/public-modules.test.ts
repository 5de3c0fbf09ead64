/*
 * Compares the names a listed index exports with the names that files outside its folder import
 * from it, and fails on a name none of them takes. The sources are read once from the working
 * tree; regular expressions pull the brace lists out of them, and relative specifiers are resolved
 * to repository paths before they are matched. The first test runs that parsing on made-up files,
 * which the checks of the real indexes rest on.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// A folder's index is the door other folders use. A name in it that no other folder imports is
// either dead or a way in that nobody chose; both make the door say more than it should.

const ROOT = path.resolve(import.meta.dirname, '..');

const PUBLIC_MODULES = [
  'src/auth/index.ts',
  'src/content/index.ts',
  'src/profile/index.ts',
  'src/consultation/index.ts',
  'src/app/store/index.ts',
  'src/lib/api/index.ts',
  'src/lib/store/index.ts',
];

/**
 * Git lists tracked files and new ones not yet added, without the ignored. A tracked file deleted
 * from disk is still listed, so the existence check keeps readFileSync from throwing.
 */
const sources = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => /\.(ts|tsx)$/.test(file) && fs.existsSync(path.join(ROOT, file)))
  .map((file) => ({ file, text: fs.readFileSync(path.join(ROOT, file), 'utf8') }));

/**
 * Splits a brace list into name and alias: `a, type B as C,` gives [['a'], ['B', 'C']]; the empty
 * piece after a trailing comma is dropped.
 */
const namesIn = (list: string) =>
  list
    .split(',')
    .map((part) =>
      part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/),
    )
    .filter(([name]) => name);

/** The names an index exports, as other modules import them. */
function exportedNames(text: string): string[] {
  return [...text.matchAll(/export\s+(?:type\s+)?\{([^}]*)\}/g)].flatMap((m) =>
    namesIn(m[1]).map((parts) => parts[parts.length - 1]),
  );
}

/** The names taken from `index` by files outside its folder. */
function importedFromOutside(index: string, files: typeof sources): Set<string> {
  const folder = path.dirname(index);
  const taken = new Set<string>();
  for (const { file, text } of files) {
    if (file.startsWith(`${folder}/`)) continue;
    const from = /(?:import|export)\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'(\.[^']*)'/g;
    for (const [, list, specifier] of text.matchAll(from)) {
      // From src/app/a.ts, '../content' becomes src/content and matches the folder;
      // '../content/cards/Card' goes past the index and does not count.
      const target = path.join(path.dirname(file), specifier);
      if (target !== folder && target !== `${folder}/index`) continue;
      // The name before `as` is the one the index exports.
      for (const [name] of namesIn(list)) taken.add(name);
    }
  }
  return taken;
}

describe('the public modules', () => {
  it('finds what a file outside the folder takes, and not what the folder takes itself', () => {
    const files = [
      { file: 'src/app/a.ts', text: "import { one, type Two as Deux } from '../content';" },
      { file: 'src/auth/b.ts', text: "import {\n  three,\n} from '../content/index';" },
      { file: 'src/content/c.ts', text: "import { four } from '.';" },
      { file: 'src/profile/d.ts', text: "import { five } from '../content/cards/Card';" },
    ];
    expect([...importedFromOutside('src/content/index.ts', files)].sort()).toEqual([
      'Two',
      'one',
      'three',
    ]);
    expect(
      exportedNames("export { a, b as c } from './x';\nexport type { D } from './y';"),
    ).toEqual(['a', 'c', 'D']);
  });

  it.each(PUBLIC_MODULES)('%s exports only what other folders use', (index) => {
    const exported = exportedNames(fs.readFileSync(path.join(ROOT, index), 'utf8'));
    // An empty list would pass the next check without testing anything.
    expect(exported.length).toBeGreaterThan(0);
    const taken = importedFromOutside(index, sources);
    expect(exported.filter((name) => !taken.has(name))).toEqual([]);
  });
});
