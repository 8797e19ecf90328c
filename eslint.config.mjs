// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Import paths as written, relative or through the `@/` alias, so each pattern matches either spelling. */
const FIREBASE = {
  regex: '^(firebase|@firebase|@react-native-firebase)(/|$)|(^|/)domain/services/Firebase',
  message: 'Firebase is reached only by repositories and services.',
};
const STORES_AND_REPOSITORIES = {
  regex: '(^|/)domain/repositories(/|$)|(^|/)repositories/(remote|local)/|(^|\\./)\\w+Store$',
  message: 'Screens and widgets go through their view model, never a store or a repository.',
};
const DOMAIN = {
  regex: '(^|/)(domain|app)(/|$)',
  message: '`data/` holds models and interfaces only: it imports nothing from `domain/` or `app/`.',
};
const REPOSITORIES = {
  regex: '(^|/)repositories/(remote|local)/',
  message: 'View models reach data through the stores, never a repository.',
};
const DRAWING = {
  regex: '^@/app/|(^|/)app/(screens|widgets|styles|sizing|extensions)/',
  message: 'View models decide; what is drawn, and how, belongs to the screens.',
};
const CONCRETE_REPOSITORY = {
  regex: '(^|/)(Network|Local)\\w*Repo$',
  message: 'A repository takes another repository by its interface in `data/repositories`, never its class.',
};

/** Where each layer may not reach, for the app's own code (tests and test helpers build whatever they need). */
/** @returns {import('eslint').Linter.Config[]} */
function appLayers() {
  const tests = ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}', '**/testing/**'];
  /**
   * @param {string[]} files
   * @param {...{ regex: string, message: string }} patterns
   * @returns {import('eslint').Linter.Config}
   */
  const forbid = (files, ...patterns) => ({
    files,
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  return [
    {
      // Colours come from the theme by name.
      files: ['mobile/src/app/**/*.{ts,tsx}'],
      ignores: [
        ...tests,
        'mobile/src/app/styles/Theme.ts',
        // Image data generated from the SVG files.
        'mobile/src/app/assets/vectors.ts',
      ],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: String.raw`Literal[value=/^#[0-9a-fA-F]+$|rgba?\(|hsla?\(|^(white|black|transparent)$/]`,
            message:
              'Take colours from the theme (`Colors`, `Shadows`, `SnackbarLooks` in app/styles/Theme.ts).',
          },
          {
            selector: String.raw`TemplateElement[value.raw=/(#[0-9a-fA-F]{6}|rgba?\()/]`,
            message:
              'Take colours from the theme (`Colors`, `Shadows`, `SnackbarLooks` in app/styles/Theme.ts).',
          },
        ],
      },
    },
    forbid(['mobile/src/app/**'], STORES_AND_REPOSITORIES, FIREBASE),
    forbid(['mobile/src/data/{models,repositories}/**'], DOMAIN, FIREBASE),
    // The sign-in clients' interfaces are Firebase's own facing side: they hand Firebase its credentials.
    forbid(['mobile/src/data/services/**'], DOMAIN),
    forbid(['mobile/src/domain/viewmodels/**'], REPOSITORIES, DRAWING, FIREBASE),
    forbid(['mobile/src/domain/repositories/{remote,local}/**'], CONCRETE_REPOSITORY),
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '.local/**',
      '**/coverage/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The app's layers: screens draw, view models decide, stores answer, repositories talk to one source each.
  ...appLayers(),
  {
    // A rule of its own name, so that it adds to the layers' import rules instead of replacing them.
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}', '**/testing/**', 'mobile/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import the one icon set drawn (`@expo/vector-icons/MaterialIcons`): the index brings every set and its font into the web build.',
            },
            {
              // The web build uses Firestore's REST client (mobile/metro.config.js), which has none of these.
              name: 'firebase/firestore',
              importNames: [
                'onSnapshot',
                'onSnapshotsInSync',
                'waitForPendingWrites',
                'enableNetwork',
                'disableNetwork',
                'getDocFromCache',
                'getDocsFromCache',
                'getDocFromServer',
                'getDocsFromServer',
                'loadBundle',
                'namedQuery',
                'persistentLocalCache',
              ],
              message:
                'The web build has only what firebase/firestore/lite offers: one-off reads, writes, queries, batches and transactions.',
            },
          ],
        },
      ],
    },
  },
  {
    // Each test's page must follow a moved clock: tests take `test` from their own support module.
    files: ['e2e/tests/**/*.ts'],
    ignores: ['e2e/tests/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` from './support/test': it sets each page to the runner's clock.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**', 'mobile/jest.config.js', '**/*.cjs'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
