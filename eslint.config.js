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
    // The one sanitising helper: markup reaches the DOM only here, after DOMPurify.
    files: ['client/host/markup.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
