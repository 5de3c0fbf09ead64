/*
 * Keeps the list of icon names in step with the source code, in both directions. Regular
 * expressions pull names out of the text of each non-test TypeScript file, and the first suite
 * pins down what they recognise using short samples. The second gathers the names from the whole
 * source tree and compares them with the list, so a name missing from it fails, and so does one no
 * longer used.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconNames } from './icon-names';

const SRC = join(import.meta.dirname, '..');

// The forms an icon name takes in the app's code: the toolkit's `f7`/`iconF7` props, the app's own
// `icon` props (FormField, section headers), names kept in objects, and a bare `f7-icons` element.
const QUOTED = /'([^'\n]+)'|"([^"\n]+)"|`([^`\n]+)`/g;
/**
 * Each form needs the `g` flag, which `matchAll` demands, and must hold the name in its first
 * group.
 */
const FORMS = [
  /\b(?:f7|iconF7|icon)="([^"]+)"/g,
  /\bicon(?:Ios|Md)="f7:([^"]+)"/g,
  /\b(?:f7|icon)\s*:\s*'([^']+)'/g,
  /className="[^"]*\bf7-icons\b[^"]*"[^>]*>\s*([a-z0-9_]+)\s*</g,
];
/**
 * Every quoted string between the braces is taken as a name, so `shown ? 'eye_slash' : 'eye'`
 * gives both; an expression with inner braces does not match.
 */
const EXPRESSION = /\b(?:f7|iconF7|icon)=\{([^{}]*)\}/g;

function iconNamesIn(code: string): string[] {
  const found = FORMS.flatMap((form) => [...code.matchAll(form)].map((m) => m[1]));
  for (const [, expression] of code.matchAll(EXPRESSION))
    for (const m of expression.matchAll(QUOTED)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

/**
 * Test files are skipped, or the sample names below would count as icons in use.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('icon names in code', () => {
  it.each([
    ['<Icon f7="house" size={20} />', ['house']],
    ['<Link text="Home" iconF7="house_fill" />', ['house_fill']],
    ['<FormField name="email" icon="envelope" />', ['envelope']],
    ["<Icon f7={shown ? 'eye_slash' : 'eye'} />", ['eye_slash', 'eye']],
    ['<Link iconF7={label ? undefined : "house_fill"} />', ['house_fill']],
    ["{ title: 'Home', icon: 'house', path: '/home/' }", ['house']],
    ["0: { f7: 'checkmark_2', label: 'Terkirim' }", ['checkmark_2']],
    [
      '<i className="f7-icons" aria-hidden="true">\n  xmark_circle_fill\n</i>',
      ['xmark_circle_fill'],
    ],
    ['<Link iconIos="f7:bars" />', ['bars']],
    // Passed along from elsewhere: the name is counted where it is written.
    ['<Icon f7={item.icon} />', []],
    ['<i className="icon">house</i>', []],
    ['const icon: string = name;', []],
  ])('%s', (code, names) => {
    // Names come out grouped by form, not by position in the code, so both sides are sorted.
    expect(iconNamesIn(code).sort()).toEqual([...names].sort());
  });
});

describe('the icon list the font is cut down to', () => {
  // Maps each name to the first file it was found in, which the failure message shows.
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC))
    for (const name of iconNamesIn(readFileSync(file, 'utf8')))
      if (!used.has(name)) used.set(name, relative(SRC, file));

  it('holds every icon the code draws', () => {
    const missing = [...used].filter(([name]) => !(iconNames as readonly string[]).includes(name));
    expect(missing.map(([name, file]) => `${name} (${file})`)).toEqual([]);
  });

  it('holds no icon the code has stopped drawing, and each name once', () => {
    expect(iconNames.filter((name) => !used.has(name))).toEqual([]);
    expect(new Set(iconNames).size).toBe(iconNames.length);
  });
});
