/*
 * Sets the lint rules for the whole repository: the recommended JavaScript and TypeScript sets,
 * then blocks that say which folders may import which modules. The import bans are constants that
 * the blocks combine differently for each path. When several blocks match a file, a later one
 * replaces the options of a rule and does not add to them. An exception block therefore repeats
 * the bans it keeps, and has to stand after the general block it departs from.
 */
import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Folder names directly under src, from which the import zones are generated. With four names the
 * layer block gets 6 zones for the shared layer, 4 that keep subsystems from the root, 4 × 3 = 12
 * between subsystems and 4 for the root's own imports. A new subsystem must be added here, or none
 * of these zones covers it. Each name needs an existing folder, because screenFiles lists it while
 * the configuration loads and a missing one stops the linter.
 */
const subsystems = ['auth', 'content', 'consultation', 'profile'];

// A subsystem's screens are the files named *Page.tsx directly in its folder.
const screenFiles = (subsystem) =>
  fs
    .readdirSync(new URL(`./src/${subsystem}/`, import.meta.url))
    .filter((name) => name.endsWith('Page.tsx'))
    .map((name) => `./${name}`);

/**
 * Listing importNames limits the ban to these two hooks, so other exports of react-redux, such as
 * Provider, stay free to import. The block for src/lib/store/hooks.ts leaves this entry out, since
 * the typed hooks have to be built on the raw ones.
 */
const rawHooks = {
  name: 'react-redux',
  importNames: ['useSelector', 'useDispatch'],
  message: 'Use useAppSelector / useAppDispatch from src/lib/store.',
};
/**
 * Shares its module with rawModals but is a separate entry, so that each banned name gets its own
 * advice and each wrapper file can be let off one ban while the other still holds for it.
 */
const plainSearchbar = {
  name: 'framework7-react',
  importNames: ['Searchbar'],
  message: 'Use AppSearchbar from src/lib/ui, whose cancel button says "Batal".',
};
/**
 * Only the names listed are caught, so another component of the toolkit passes until it is added
 * here. The block for src/lib/ui/modals.tsx omits this entry, as the wrappers there need the raw
 * components.
 */
const rawModals = {
  name: 'framework7-react',
  importNames: ['Sheet', 'Popup', 'Popover', 'Actions', 'LoginScreen'],
  message:
    'Use AppSheet / AppPopup / AppPopover from src/lib/ui/modals, drawn where the toolkit moves them.',
};
/**
 * The anchors make this match zod and zod/v4 but not zod-to-json-schema or a relative path such as
 * ../lib/form/zod. A group pattern would not do: those follow gitignore rules, where a bare zod
 * also matches the last part of that relative path, and the permitted door would be banned with
 * the package.
 */
const zodDoor = {
  regex: '^zod(/.*)?$',
  message: 'Take zod from src/lib/form/zod, which sets it up for the page.',
};
/**
 * Group patterns follow gitignore rules, so a bare package name also covers deeper paths inside
 * the package. The block for src/lib/held omits this entry, which is what lets the storage code
 * there import these packages.
 */
const heldDoor = {
  group: ['idb-keyval', 'dexie'],
  message: 'Held content and drafts are reached only through src/lib/held.',
};
const nativeDoor = {
  group: ['@capacitor/*', '@capacitor-firebase/*'],
  message: 'Native services are reached only through src/lib/device.',
};

/**
 * Order matters from here on. A file in src/lib/held matches the general src block and then its
 * own, whose two patterns replace the general three: idb-keyval becomes allowed while zod stays
 * banned. The route table works the same way, its four zones taking the place of all the layer
 * zones. The first block holds nothing but ignores, which makes its patterns apply to the whole
 * run; with another setting beside them they would only narrow that one block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import/no-cycle': ['error', { maxDepth: 10 }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers: the shared layer (src/lib, src/config.ts) ← the subsystems ← the root (src/app,
    // src/main.tsx). Imports run one way, and a subsystem is entered only through its index.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...[...subsystems, 'app', 'main.tsx'].map((s) => ({
              target: [
                './src/lib',
                './src/config.ts',
                './src/config-sources.ts',
                './src/config-check.ts',
              ],
              from: `./src/${s}`,
              message: 'The shared layer imports no subsystem and nothing of the root.',
            })),
            ...subsystems.map((s) => ({
              target: `./src/${s}`,
              from: ['./src/app', './src/main.tsx'],
              message: 'A subsystem never imports the root that puts the subsystems together.',
            })),
            ...subsystems.flatMap((s) =>
              subsystems
                .filter((o) => o !== s)
                .map((o) => ({
                  target: `./src/${s}`,
                  from: `./src/${o}`,
                  except: ['./index.ts'],
                  message: 'Import another subsystem only through its index.ts.',
                })),
            ),
            ...subsystems.map((s) => ({
              target: ['./src/app', './src/main.tsx'],
              from: `./src/${s}`,
              except: ['./index.ts'],
              message: 'The root imports a subsystem only through its index.ts.',
            })),
          ],
        },
      ],
    },
  },
  {
    // The route table alone also fetches each screen's own file when its route first opens.
    files: ['src/app/routes/route-table.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: subsystems.map((s) => ({
            target: './src/app/routes/route-table.ts',
            from: `./src/${s}`,
            except: ['./index.ts', ...screenFiles(s)],
            message: 'The route table imports a subsystem through its index.ts or a screen file.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawHooks, plainSearchbar, rawModals], patterns: [nativeDoor, zodDoor, heldDoor] },
      ],
    },
  },
  {
    files: ['src/lib/held/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawHooks, plainSearchbar, rawModals], patterns: [nativeDoor, zodDoor] },
      ],
    },
  },
  {
    files: ['src/lib/store/hooks.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [plainSearchbar, rawModals], patterns: [nativeDoor, zodDoor] },
      ],
    },
  },
  {
    files: ['src/lib/device/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawHooks, plainSearchbar, rawModals], patterns: [zodDoor] },
      ],
    },
  },
  {
    // The zod door itself, and the settings check that only the build runs.
    files: ['src/lib/form/zod.ts', 'src/config-check.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawHooks, plainSearchbar, rawModals], patterns: [nativeDoor] },
      ],
    },
  },
  {
    // The one search bar, built on the toolkit's own.
    files: ['src/lib/ui/AppSearchbar.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawHooks, rawModals], patterns: [nativeDoor, zodDoor] },
      ],
    },
  },
  {
    // The one door to the toolkit's modals.
    files: ['src/lib/ui/modals.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawHooks, plainSearchbar], patterns: [nativeDoor, zodDoor] },
      ],
    },
  },
  {
    // Rules shared by the app and the server run in a browser and in Node alike.
    files: ['common/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['src', 'server', 'e2e', 'scripts'].map((from) => ({
            target: './common',
            from: `./${from}`,
            message: 'common/ is imported by the app and the server; it imports neither.',
          })),
        },
      ],
      'import/no-nodejs-modules': 'error',
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'process', 'Buffer', 'require'].map(
          (name) => ({ name, message: 'common/ runs in a browser and in Node alike.' }),
        ),
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', message: 'The server never imports the app.' },
          ],
        },
      ],
    },
  },
);
