import { builtinModules } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Each selector matches the property name on any object, and AssignmentExpression covers += as
 * well as =.
 */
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

/** Chinese written out in client code: the texts a screen shows live in client/resources/texts/. */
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

/** The screens, by subsystem: the folders of client/ above core. */
const SCREENS = ['shell', 'home', 'apply', 'apps', 'news', 'member', 'share', 'shop'];

/** A relative import path, from any depth below the folder it is written in, that reaches a top folder. */
const reaching = (...folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
/** A relative import path that reaches a module of client/ by its name (`../screens`, `../../settings`). */
const reachingModule = (...names) => `^(\\.\\./)+(${names.join('|')})$`;

const FORBIDDEN = {
  outsideCommon: {
    regex: reaching('client', 'server', 'e2e', 'bench', 'scripts'),
    message: 'common/ sits below the client and the server: it imports only from common/.',
  },
  node: { regex: '^node:', message: 'common/ runs in browsers too: no Node modules.' },
  client: {
    regex: reaching('client'),
    message: 'The server imports nothing from client/; what both use lives in common/.',
  },
  server: {
    regex: reaching('server'),
    message: 'The client imports nothing from server/; what both use lives in common/.',
  },
  host: {
    regex: reaching('host'),
    message:
      'client/host/ implements the platform: screens reach it through page and core, and the platform does not import it.',
  },
  core: {
    regex: reaching('core'),
    message: 'client/core sits above the host and the platform: they do not import it.',
  },
  screens: {
    regex: reaching(...SCREENS),
    message: 'Screens sit at the top: platform <- host <- core <- screens.',
  },
  operator: {
    regex: reaching('operator'),
    message: 'The operator console is an app of its own: the app does not import it.',
  },
  registry: {
    regex: reachingModule('screens'),
    message: 'The page-path registry is reached through core/links.ts (hasScreen, lookupScreen).',
  },
  anyClient: {
    regex: `^(\\./(?!resources/texts/)|\\.\\./(?!common/))`,
    message: 'client/settings.ts is read by every layer and imports nothing of the client but its texts.',
  },
  texts: {
    regex: `^\\.`,
    message: 'A table of texts imports nothing: the screens and the settings read it.',
  },
};

/** `no-restricted-imports` does not look at `import()`: these selectors do. */
const dynamicImports = (forbidden) =>
  forbidden.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
    message,
  }));

/** The rules that keep a folder's imports, static and dynamic, off what it may not import. */
function imports(...forbidden) {
  const paths = forbidden.includes(FORBIDDEN.node)
    ? builtinModules.map((name) => ({ name, message: FORBIDDEN.node.message }))
    : [];
  return {
    'no-restricted-imports': [
      'error',
      { paths, patterns: forbidden.map(({ regex, message }) => ({ regex, message, caseSensitive: true })) },
    ],
    'no-restricted-syntax': ['error', ...markupWrite, ...dynamicImports(forbidden)],
  };
}

/** The same rules, and no Chinese written out: for client code, whose texts come from its tables. */
function importsAndTexts(...forbidden) {
  const rules = imports(...forbidden);
  rules['no-restricted-syntax'].push(...writtenText);
  return rules;
}

/**
 * The block of client files and, for a folder, after it the same rules without the texts for its tests
 * and test helpers, which keep the texts they check written out.
 */
function clientLayer(files, ...forbidden) {
  const tests = files
    .filter((path) => path.endsWith('/**'))
    .flatMap((path) => [`${path}/*.test.ts`, `${path}/testing/**`, `${path}/testing.ts`]);
  const block = { files, rules: importsAndTexts(...forbidden) };
  return tests.length === 0 ? [block] : [block, { files: tests, rules: imports(...forbidden) }];
}

/**
 * Who may import whom. Each file takes the rules of the last block that names it, so every block
 * lists all that its folder may not import. Imports run one way: common/ below both sides; in the
 * client platform <- host <- core <- screens, with the registry (client/screens.ts), the entries
 * (client/main.ts, client/sw.ts) and the operator console above them. e2e/ and bench/ drive both.
 */
const layers = [
  { files: ['common/**'], rules: imports(FORBIDDEN.outsideCommon, FORBIDDEN.node) },
  { files: ['server/**'], rules: imports(FORBIDDEN.client) },
  ...clientLayer(['client/**'], FORBIDDEN.server),
  ...clientLayer(['client/settings.ts'], FORBIDDEN.server, FORBIDDEN.anyClient),
  ...clientLayer(
    ['client/platform/**'],
    FORBIDDEN.server,
    FORBIDDEN.host,
    FORBIDDEN.core,
    FORBIDDEN.screens,
    FORBIDDEN.operator,
    FORBIDDEN.registry,
  ),
  ...clientLayer(
    ['client/host/**'],
    FORBIDDEN.server,
    FORBIDDEN.core,
    FORBIDDEN.screens,
    FORBIDDEN.operator,
    FORBIDDEN.registry,
  ),
  ...clientLayer(
    ['client/core/**'],
    FORBIDDEN.server,
    FORBIDDEN.screens,
    FORBIDDEN.operator,
    FORBIDDEN.registry,
  ),
  // The one module of core that holds the registry's look-ups for the screens.
  ...clientLayer(['client/core/links.ts'], FORBIDDEN.server, FORBIDDEN.screens, FORBIDDEN.operator),
  {
    files: SCREENS.map((folder) => `client/${folder}/**`),
    rules: importsAndTexts(FORBIDDEN.server, FORBIDDEN.host, FORBIDDEN.operator, FORBIDDEN.registry),
  },
  {
    files: SCREENS.flatMap((folder) => [`client/${folder}/**/*.test.ts`, `client/${folder}/**/testing.ts`]),
    rules: imports(FORBIDDEN.server, FORBIDDEN.operator, FORBIDDEN.registry),
  },
  ...clientLayer(['client/operator/**'], FORBIDDEN.server, FORBIDDEN.screens, FORBIDDEN.registry),
  // The tables of texts: where the texts are written out.
  { files: ['client/resources/texts/**'], rules: imports(FORBIDDEN.server, FORBIDDEN.texts) },
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
    },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': ['error', ...markupWrite],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // common/ runs in browsers and in Node alike, so it sees neither's globals (its tsconfig has no DOM).
  { ignores: ['common/**'], languageOptions: { globals: { ...globals.browser } } },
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
  ...layers,
  {
    files: ['server/**/*.ts'],
    // The schema, migrations and seed build the database itself; tests look at what was stored.
    ignores: ['server/db/**', 'server/repositories/**', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        ...imports(FORBIDDEN.client)['no-restricted-syntax'],
        ...queryOutsideRepository,
      ],
    },
  },
  {
    // The one sanitising helper: markup reaches the DOM only here, after DOMPurify.
    files: ['client/host/markup.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...dynamicImports([
          FORBIDDEN.server,
          FORBIDDEN.core,
          FORBIDDEN.screens,
          FORBIDDEN.operator,
          FORBIDDEN.registry,
        ]),
        ...writtenText,
      ],
    },
  },
);
