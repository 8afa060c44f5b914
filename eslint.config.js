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

/** Chinese written out in screen code: the screens' texts live in client/resources/texts/, a table by screen. */
const writtenText = [
  {
    selector: 'Literal[value=/[\\u3400-\\u9fff\\uf900-\\ufaff\\u3001-\\u303f\\uff01-\\uffef]/]',
    message: 'Put user-visible texts in client/resources/texts/ and use them from there.',
  },
  {
    selector: 'TemplateElement[value.raw=/[\\u3400-\\u9fff\\uf900-\\ufaff\\u3001-\\u303f\\uff01-\\uffef]/]',
    message: 'Put user-visible texts in client/resources/texts/ and use them from there.',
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
    // Client code writes no Chinese out; tests and their helpers keep the texts they check written out.
    files: ['client/**/*.ts'],
    ignores: ['client/resources/texts/**', '**/*.test.ts', 'client/host/testing/**', 'client/**/testing.ts'],
    rules: { 'no-restricted-syntax': ['error', ...markupWrite, ...writtenText] },
  },
  {
    // Files whose texts are being moved on a branch of their own; drop this block once they are.
    files: [
      'client/host/host.ts',
      'client/shell/head.ts',
      'client/home/main_home.ts',
      'client/shell/main.ts',
      'client/news/news_item.ts',
      'client/member/user_account.ts',
      'client/host/edgepull.ts',
      'client/shop/item.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...markupWrite] },
  },
  {
    // The one sanitising helper: markup reaches the DOM only here, after DOMPurify.
    files: ['client/core/markup.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
