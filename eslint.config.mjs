/*
 * Builds the lint configuration as one list in which later entries override earlier ones for the
 * files they match. The layer table is turned into one import ban per layer, and those bans are
 * spread in after the general rules. Type-aware rules apply to the whole project first, are
 * loosened for tests and tools, and are switched off for plain JavaScript by the last entry.
 * Adding a folder under src/ therefore means adding it to the table at its right height, or its
 * imports go unchecked.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first; a file imports only from its own layer and those below.
// The names are what a relative import starts with (`../core/…`, `./app`).
const LAYERS = [
  { files: ['src/json/**'], names: ['json'] },
  { files: ['src/texts/**'], names: ['texts'] },
  { files: ['src/models/**'], names: ['models'] },
  { files: ['src/platform/**'], names: ['platform'] },
  { files: ['src/core/**'], names: ['core'] },
  { files: ['src/services/**'], names: ['services'] },
  { files: ['src/app_context.tsx'], names: ['app_context'] },
  { files: ['src/widgets/**'], names: ['widgets'] },
  { files: ['src/screens/**'], names: ['screens'] },
  { files: ['src/*.ts', 'src/*.tsx'], ignores: ['src/app_context.tsx'], names: ['app', 'main'] },
];
// Test programs and tools, which the app never imports.
const OUTSIDE = ['devserver', 'jest', 'e2e', 'bench', 'scripts'];

// Tests may drive their unit through the real parts above it, so only the app's files are held.
const layerRules = LAYERS.map((layer, index) => {
  // Everything after this layer in the table counts as above it, so the table's order is the rule.
  // For `widgets` at index 7 this gives `screens`, `app` and `main`; the last layer gets an empty
  // list and is barred only from the outside folders.
  const above = LAYERS.slice(index + 1).flatMap((higher) => higher.names);
  // The pattern needs at least one `./` or `../`, then the name, then a slash or the end. So
  // `../../services/voice` is caught in a core file, while `./app_context` does not count as
  // `app`, and package imports never match.
  return {
    files: layer.files,
    ignores: [...(layer.ignores ?? []), '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...above, ...OUTSIDE].map((name) => ({
            regex: `^(\\.\\.?/)+${name}(/|$)`,
            message: OUTSIDE.includes(name)
              ? `the app never imports ${name}/.`
              : `${name} sits above ${layer.files[0].replace('/**', '/')} in the layers (see README): move what both need down.`,
          })),
        },
      ],
    },
  };
});

/**
 * An entry holding nothing but `ignores` applies to the whole run, so these paths are not linted
 * at all. In an entry that also has `files` or `rules`, `ignores` narrows that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'artifacts/**',
      'data/**',
      'bench/.out/**',
      '*.config.js',
      'babel.config.js',
      '.expo/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest/**',
      'e2e/**',
      'bench/**',
      'devserver/**',
      'scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...layerRules,
  {
    // node:test's test() returns a promise that the runner itself awaits.
    files: ['e2e/**/*.e2e.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
