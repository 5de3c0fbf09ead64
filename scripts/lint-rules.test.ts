/*
 * Checks the project's ESLint configuration itself, by linting short source strings under chosen
 * file paths. One table holds code that must be refused and the message expected for it; the other
 * holds code that must pass. Both go through the same helper, which turns lint results into plain
 * strings, and one ESLint instance serves all the cases. The path given with a string decides
 * which layer's rules apply to it, so the same import can be refused in one row and allowed in
 * another.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each layering rule, shown failing on a throw-away file placed where the rule applies. The files
// are linted as text: nothing is written into the tree.
// The cycle check needs files on disk and has nothing to say about these one-line probes.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/**
 * Lints one string as if it were the file at filePath and returns a line per finding, such as
 * "no-restricted-imports: ..." followed by the rule's message. Both tables match against this
 * form, so changing it means changing their patterns.
 */
async function messagesFor(filePath: string, code: string): Promise<string[]> {
  // lintText gives an array even for a single text, and the one entry is taken here. The path is
  // resolved against the cwd set above, so the tables can use paths relative to the project root.
  const [result] = await eslint.lintText(code, { filePath });
  // The rule id comes first because the patterns look for the id and then for words of its
  // message. A syntax error in a probe has no rule, so it would show as "null: ..." and match none
  // of the refusal patterns.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint states the layers', () => {
  // Each row is a title, a path, the probe's code and the pattern its finding must match. Most
  // patterns also ask for wording from the configured message, so rewording a message in the
  // ESLint configuration can fail a row here although the rule still fires.
  it.each([
    [
      'a raw useSelector outside the hooks module',
      'src/content/Probe.tsx',
      "import { useSelector } from 'react-redux';\nexport const probe = useSelector;\n",
      /no-restricted-imports.*useAppSelector/,
    ],
    [
      'a raw useDispatch in the shared layer',
      'src/lib/ui/probe.ts',
      "import { useDispatch } from 'react-redux';\nexport const probe = useDispatch;\n",
      /no-restricted-imports.*useAppDispatch/,
    ],
    [
      'a Capacitor plugin outside the device folder',
      'src/profile/probe.ts',
      "import { Share } from '@capacitor/share';\nexport const probe = Share;\n",
      /no-restricted-imports.*src\/lib\/device/,
    ],
    [
      'IndexedDB through its library outside the held door',
      'src/content/probe.ts',
      "import { get } from 'idb-keyval';\nexport const probe = get;\n",
      /no-restricted-imports.*src\/lib\/held/,
    ],
    [
      "the toolkit's plain search bar",
      'src/content/Probe.tsx',
      "import { Searchbar } from 'framework7-react';\nexport const probe = Searchbar;\n",
      /no-restricted-imports.*AppSearchbar/,
    ],
    [
      "the toolkit's sheet drawn inside a page",
      'src/content/Probe.tsx',
      "import { Sheet } from 'framework7-react';\nexport const probe = Sheet;\n",
      /no-restricted-imports.*AppSheet/,
    ],
    [
      'zod taken past its door',
      'src/profile/probe-schema.ts',
      "import * as z from 'zod';\nexport const probe = z.string();\n",
      /no-restricted-imports.*src\/lib\/form\/zod/,
    ],
    [
      'a shared-layer import of a subsystem',
      'src/lib/probe.ts',
      "import { userSlice } from '../auth';\nexport const probe = userSlice;\n",
      /no-restricted-paths.*shared layer imports no subsystem/,
    ],
    [
      'a shared-layer import of the root',
      'src/lib/ui/probe.ts',
      "import { appStore } from '../../app/store';\nexport const probe = appStore;\n",
      /no-restricted-paths.*shared layer imports no subsystem and nothing of the root/,
    ],
    [
      "a root import of a subsystem's inner file",
      'src/app/probe.ts',
      "import { getBerita } from '../content/slices/berita-slice';\nexport const probe = getBerita;\n",
      /no-restricted-paths.*root imports a subsystem only through its index/,
    ],
    [
      'a subsystem import of the root',
      'src/consultation/probe.ts',
      "import { appStore } from '../app/store';\nexport const probe = appStore;\n",
      /no-restricted-paths.*never imports the root/,
    ],
    [
      "a subsystem import of another subsystem's inner file",
      'src/consultation/probe.ts',
      "import { getCoach } from '../content/slices/coach-slice';\nexport const probe = getCoach;\n",
      /no-restricted-paths.*only through its index/,
    ],
    [
      'a common/ import of the app',
      'common/probe.ts',
      "import { appStore } from '../src/app/store';\nexport const probe = appStore;\n",
      /no-restricted-paths.*common\/ is imported by the app and the server/,
    ],
    [
      'a common/ import of the server',
      'common/probe.ts',
      "import { HttpError } from '../server/src/errors';\nexport const probe = HttpError;\n",
      /no-restricted-paths.*common\/ is imported by the app and the server/,
    ],
    [
      'a Node module in common/',
      'common/probe.ts',
      "import fs from 'node:fs';\nexport const probe = fs;\n",
      /import\/no-nodejs-modules/,
    ],
    [
      'a browser global in common/',
      'common/probe.ts',
      'export const probe = () => window.location.href;\n',
      /no-restricted-globals.*runs in a browser and in Node alike/,
    ],
  ])('refuses %s', async (_, filePath, code, expected) => {
    // Findings are joined by line breaks, which the dot in a pattern does not cross, so the rule
    // id and the wording have to come from the same finding. Other findings on the probe do no
    // harm.
    expect((await messagesFor(filePath, code)).join('\n')).toMatch(expected);
  });

  // The counterpart of the table above: the first three rows repeat code refused there, moved to
  // the one place where it is allowed. A rule written too broadly would pass the first table and
  // fail here.
  it.each([
    [
      'the typed hooks module',
      'src/lib/store/hooks.ts',
      "import { useSelector } from 'react-redux';\nexport const probe = useSelector;\n",
    ],
    [
      'the device door',
      'src/lib/device/probe.ts',
      "import { Share } from '@capacitor/share';\nexport const probe = Share;\n",
    ],
    [
      'the one search bar',
      'src/lib/ui/AppSearchbar.tsx',
      "import { Searchbar } from 'framework7-react';\nexport const probe = Searchbar;\n",
    ],
    [
      'the zod door',
      'src/lib/form/zod.ts',
      "import { config } from 'zod';\nexport const probe = config;\n",
    ],
    [
      'a subsystem through its index',
      'src/consultation/probe.ts',
      "import { getCoach } from '../content';\nexport const probe = getCoach;\n",
    ],
    [
      'the shared layer importing common/',
      'src/lib/probe.ts',
      "import { MONTH_NAMES } from '../../common/months';\nexport const probe = MONTH_NAMES;\n",
    ],
    [
      'the server importing common/',
      'server/src/probe.ts',
      "import { MONTH_NAMES } from '../../common/months';\nexport const probe = MONTH_NAMES;\n",
    ],
  ])('lets through %s', async (_, filePath, code) => {
    const messages = await messagesFor(filePath, code);
    // Keeps just the layering findings, so an unrelated complaint about a probe does not fail the
    // row. Comparing with an empty array, rather than checking a length, prints the offending
    // messages when the test fails.
    expect(messages.filter((m) => /no-restricted/.test(m))).toEqual([]);
  });
});
