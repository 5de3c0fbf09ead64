import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['auth', 'content', 'consultation', 'profile'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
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
    // Shared shell pieces never reach into a subsystem; subsystems reach each other only through a
    // subsystem's public module (its index.ts). The app root (src/main.tsx, src/app/AppRoot.tsx,
    // src/app/routes/, and the frame's chrome) is where subsystems are put together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/main.tsx',
      'src/app/AppRoot.tsx',
      'src/app/routes/**',
      'src/app/store/**',
      'src/app/chrome/**',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...subsystems.map((s) => ({
              target: './src/app',
              from: `./src/${s}`,
              message: 'Shared shell code must not depend on a subsystem.',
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
          ],
        },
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
