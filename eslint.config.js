import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const markupWrite = [
  {
    selector: "AssignmentExpression[left.property.name='innerHTML']",
    message: 'Write markup only through the sanitising helper setHtml.',
  },
  {
    selector: "AssignmentExpression[left.property.name='outerHTML']",
    message: 'Write markup only through the sanitising helper setHtml.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Write markup only through the sanitising helper setHtml.',
  },
];

/**
 * Queries live in the repositories: a handler or service that builds one, opens a transaction or
 * writes SQL by hand is refused, so the same queries can later run on another database.
 */
const queryOutsideRepository = [
  {
    selector:
      'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction|executeQuery)$/]',
    message: 'Queries and transactions belong in server/repositories/: call a repository function.',
  },
  {
    selector: "TaggedTemplateExpression[tag.name='sql']",
    message: 'SQL belongs in server/repositories/: call a repository function.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser },
    },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': ['error', ...markupWrite],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [
      'scripts/**',
      'server/**',
      'e2e/**',
      'bench/**',
      '*.config.*',
      '**/*.test.ts',
      'client/host/testing/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['server/**/*.ts'],
    // The schema, migrations and seed build the database itself; tests look at what was stored.
    ignores: ['server/db/**', 'server/repositories/**', 'server/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...markupWrite, ...queryOutsideRepository] },
  },
  {
    // The one sanitising helper: markup reaches the DOM only here, after DOMPurify.
    files: ['client/core/markup.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
