import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const SERVICES = {
  group: ['**/services/*', '**/services/**'],
  allowTypeImports: true,
  message: 'Reach the services through state/appContext; import only types from them.',
};

const RAW_TEXT_INPUT = {
  name: 'react-native-paper',
  importNames: ['TextInput'],
  message: "Use the kit's TextField, PasswordField, PlainField or SearchField (widgets/fields).",
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'dist-e2e*/**',
      '.expo/**',
      '.demo-data/**',
      'bench/dist*/**',
      'test-results/**',
      'playwright-report/**',
      'assets/paper/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // An unused argument may be named `_` alone, and a property taken out of an object only so
      // that the rest goes on without it may stay unused; a leading underscore marks what is
      // private to one file, and such a name is reported like any other when nothing uses it.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_$', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Types come in through type-only imports, so what a file needs at run time is plain to see.
    files: ['**/*.{ts,tsx}'],
    rules: {
      // `typeof import('./x')` stays allowed: tests name the type of a module they load afresh.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The app writes no log.
      'no-console': 'error',
      // Every promise is awaited, returned, or let go on purpose with `void`; none is handed to a
      // place that ignores it (a press handler, a condition).
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The end-to-end tests: every promise is awaited (an action or check left floating passes
    // whatever the page does) and none is handed to a place that ignores it.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The back office: every promise is awaited, returned, or let go on purpose with `void`, and
    // none is handed to a place that ignores it (a route hook, an event listener).
    files: ['demo-backend/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Node's test runner awaits the promises its describe and it give back.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Screens and the kit reach the services through the context.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [SERVICES] }] },
  },
  {
    // Screens draw their fields with the kit's, not with the toolkit's raw text input.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [SERVICES], paths: [RAW_TEXT_INPUT] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
