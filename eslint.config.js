// Lint: correctness rules plus the design rules of this client. Formatting is Prettier's alone,
// so no stylistic rule is turned on here.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const tests = ['**/*.test.ts', 'tests/**', 'testserver/**', 'scripts/**']

/** Server calls, storage and the shell go through core and platform, never from a screen. */
const screenGlobals = [
  { name: 'fetch', message: 'Screens call the server through src/core/api/call.ts and a row of endpoints.ts.' },
  { name: 'XMLHttpRequest', message: 'Screens call the server through src/core/api/call.ts and a row of endpoints.ts.' },
  { name: 'localStorage', message: 'Screens store through the session service or the storage wrapper (src/core/utils/storage.ts).' },
  { name: 'sessionStorage', message: 'Screens store through the session service or the storage wrapper (src/core/utils/storage.ts).' },
  { name: 'tesmiraShell', message: 'Screens reach the shell through src/platform.' },
]
const screenProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  screenGlobals.map(({ name, message }) => ({ object, property: name, message })),
)

/** The one-word route screens (their file names are the platform's) and the main layout. */
const routeScreenNames = ['index', 'login', 'about', 'account', 'course', 'order', 'practice', 'detail', 'info', 'pxbm', 'wdpx', 'Layout']

/**
 * Folders of src/views: an area holds the screens of one part of the app; a shared folder holds a
 * design or pieces that several areas use (`common`: the home, sign-in and registration screens
 * with what every area shows of the trainee). An area imports no other area; a shared folder
 * imports no area.
 */
const viewAreas = ['grzx', 'pxtz', 'pxxm', 'study']
const sharedViews = ['attendance', 'common', 'liveList', 'papers']

/** An import of one of these folders, by alias or by a relative path out of a sibling. */
const viewImport = (folders) => `^(@/views/|(\\.\\./)+(views/)?)(${folders.join('|')})(/|$)`

/** A platform service is reached through its index.ts (its interface and accessor) or, in a test, its fake. */
const serviceImplementation = {
  regex: '^@/platform/[^/]+/(?!fake$)',
  message: 'Reach a platform service through @/platform/<service> (its index.ts), never an implementation file.',
}

const areaRule = (files, others, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: viewImport(others), message }, serviceImplementation] }] },
})

const markupOnly = 'Server markup is shown only through src/core/markup (FormattedText), which sanitises it.'
const markupProperties = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: markupOnly }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-dev/**', '.e2e/**', 'node_modules/**', 'testserver/media/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // the route screens keep the names the platform gives them; every other component has two words
      'vue/multi-word-component-names': ['error', { ignores: routeScreenNames }],
      'vue/component-definition-name-casing': 'error',
      'vue/attributes-order': 'error',
      'vue/attribute-hyphenation': 'error',
      'vue/v-on-event-hyphenation': 'error',
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/no-v-html': 'error',
      // Prettier owns the layout of templates too
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-quotes': 'off',
      'vue/mustache-interpolation-spacing': 'off',
      'vue/no-multi-spaces': 'off',
      'vue/no-spaces-around-equal-signs-in-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/core/markup/**', ...tests],
    rules: {
      'no-restricted-properties': ['error', ...markupProperties],
    },
  },
  {
    files: ['src/core/markup/**'],
    rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' },
  },
  {
    // tests read untyped replies and mount throw-away components
    files: tests.filter((glob) => glob !== 'scripts/**'),
    ignores: ['testserver/**/!(*.test).ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/views/**'],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', ...screenGlobals],
      'no-restricted-properties': ['error', ...screenProperties, ...markupProperties],
    },
  },
  ...viewAreas.map((area) =>
    areaRule(
      [`src/views/${area}/**`],
      viewAreas.filter((other) => other !== area),
      'An area reaches another only through a shared folder of src/views or through core: move what both use there.',
    ),
  ),
  ...sharedViews.map((shared) =>
    areaRule(
      [`src/views/${shared}/**`],
      viewAreas,
      'A shared folder of src/views imports no area; what it needs moves into it or into core.',
    ),
  ),
  {
    // the only block of no-restricted-imports for these files
    files: ['src/App/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serviceImplementation] }] },
  },
  {
    files: ['testserver/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src(/|$))',
              message: 'The test server stands in for the platform and shares no code with the client.',
            },
          ],
        },
      ],
    },
  },
  {
    // no other block of no-restricted-imports matches these files, so none is replaced
    files: ['src/platform/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/(core|views)|(\\.\\./)+(core|views))(/|$)',
              message: 'A platform service imports nothing of core or the screens: the caller hands it settings and reads replies.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/router/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/views', '@/views/**', '**/views/**'],
              message: 'Core never depends on a screen; only the route table names them.',
            },
          ],
        },
      ],
    },
  },
)
