/*
 * Lints the app and holds its layering in place: pages and components reach the server, browser
 * storage, timers and page addresses only through the modules meant for them. The shared
 * restriction lists come first and are spread into the config blocks below. ESLint reads those
 * blocks in order, and for a file matched by several, a later block's options for a rule replace
 * the earlier ones instead of adding to them. A narrower block must therefore repeat whatever it
 * wants to keep.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

/**
 * Spread into two blocks, the general one for src and the stricter one for pages and components,
 * because the second replaces the first's no-restricted-globals list. These entries catch bare
 * names such as fetch(url); access through window is a member expression and needs
 * no-restricted-properties.
 */
const browserApis = [
  { name: 'localStorage', message: 'Use the storage module of src/platform.' },
  { name: 'sessionStorage', message: 'Use the storage module of src/platform.' },
  { name: 'fetch', message: 'Go through the request layer (src/utils/request).' },
  { name: 'XMLHttpRequest', message: 'Go through the request layer (src/utils/request).' },
]

/**
 * Becomes entries like { name: 'setTimeout', message: … }, the shape no-restricted-globals takes.
 * The pages block also lists both names as properties of window, since window.setTimeout would
 * pass this rule.
 */
const rawTimers = ['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use useTimers (src/composables/useTimers).' }))
/**
 * Matches this exact import specifier only. The per-area blocks repeat it because their
 * no-restricted-imports options replace those of the pages block.
 */
const httpImport = { name: '@/platform/storage/http', message: 'Pages reach the server through src/api.' }
/**
 * The glob also catches relative routes to the same module, such as '../../platform/storage/http'.
 */
const httpPattern = { group: ['**/platform/storage/http'], message: 'Pages reach the server through src/api.' }
/**
 * Folder names under src/pages, spelled exactly as on disk: each goes into both a file glob and an
 * import regex. For 'home', '@/pages/home/x' and '@/pages/base/components/x' pass while
 * '@/pages/base/base' is reported. A folder left out of this list gets only the general pages
 * rules.
 */
const pageAreas = ['Login', 'activity', 'base', 'home', 'personal', 'publicPage', 'startUp']
/**
 * Both selectors match text that starts with pages/ or /pages/, so '/pages/home/x' is reported but
 * an import from '@/pages/home/x' is not. Template strings need their own selector because their
 * text sits in TemplateElement nodes, each piece between expressions tested separately.
 */
const pageLiterals = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: "Name the page with pageUrl('name', query) from src/pages.ts." },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: "Name the page with pageUrl('name', query) from src/pages.ts." },
]

// The platform layer's rooms and the rooms each may import from (besides itself): navigation and
// windows over feedback (toasts, dialogs, sheets, the fault funnel) over storage and network; device
// and media stand alone. No room reaches up into the app.
const platformRooms = { storage: [], device: [], feedback: ['storage'], navigation: ['feedback', 'storage'] }

/**
 * Order matters here: the shared presets come first so that the project's rules can override them,
 * and prettier comes last so that it can switch off formatting rules any earlier block turned on.
 * The first object holds nothing but ignores, which makes them apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**', 'server/media/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Only the platform layer touches browser storage and the network directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserApis],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the storage module of src/platform.' },
        { object: 'window', property: 'fetch', message: 'Go through the request layer.' },
        { object: 'navigator', property: 'connection', message: 'Use the device module of src/platform.' },
      ],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // Timers only through useTimers, so that every one ends with its screen.
      'no-restricted-globals': ['error', ...browserApis, ...rawTimers],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the storage module of src/platform.' },
        { object: 'window', property: 'fetch', message: 'Go through the request layer.' },
        { object: 'navigator', property: 'connection', message: 'Use the device module of src/platform.' },
        ...['setTimeout', 'setInterval'].map((property) => ({ object: 'window', property, message: 'Use useTimers.' })),
      ],
      'no-restricted-imports': ['error', { paths: [httpImport], patterns: [httpPattern] }],
    },
  },
  // A page area imports another area only through that area's components/ folder.
  ...pageAreas.map((area) => ({
    files: [`src/pages/${area}/**`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [httpImport],
          patterns: [
            httpPattern,
            {
              regex: `^@/pages/(?!${area}/|[^/]+/components/)`,
              message: 'Another page area is reached only through its components/ folder.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Page addresses come from the registry's builder (pageUrl), never from a hand-written path.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/pages.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-syntax': ['error', ...pageLiterals],
      'vue/no-restricted-syntax': ['error', ...pageLiterals],
    },
  },
  ...Object.entries(platformRooms).map(([room, below]) => ({
    files: [`src/platform/${room}/**`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./|@/platform/)(?!(${[room, ...below].join('|')})/)`,
              message: `The ${room} room imports only from ${below.length ? below.join(' and ') + ' and ' : ''}itself.`,
            },
            { regex: '^@/(?!platform/)', message: 'The platform layer imports nothing of the app above it.' },
          ],
        },
      ],
    },
  })),
  // Layout is Prettier's: the style rules that would fight it are off.
  prettier,
)
