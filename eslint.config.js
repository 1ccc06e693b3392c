import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// The layers of src/, lowest first. A layer imports only from the layers before it; `app/` is the
// composition root and nothing imports from it.
const LAYERS = [
  { dir: 'platform', may: [] },
  { dir: 'contract', may: [] },
  { dir: 'runtime', may: ['platform'] },
  { dir: 'core', may: ['runtime', 'platform', 'contract'] },
  { dir: 'domains', may: ['core', 'runtime', 'platform', 'contract'] },
  { dir: 'store', may: ['domains', 'core', 'runtime', 'platform', 'contract'] },
  { dir: 'components', may: ['store', 'domains', 'core', 'runtime', 'platform', 'contract'] },
  { dir: 'pages', may: ['components', 'store', 'domains', 'core', 'runtime', 'platform', 'contract'] },
]
const TOP_DIRS = ['platform', 'contract', 'runtime', 'core', 'domains', 'store', 'components', 'pages', 'app']

/** The folders of src/ a layer may not import from, as alias and relative patterns. */
function forbidden(dir, may) {
  const banned = TOP_DIRS.filter((d) => d !== dir && !may.includes(d))
  return banned.map((d) => ({
    group: [
      `@/${d}`,
      `@/${d}/**`,
      `**/src/${d}/**`,
      ...(d === 'app' ? [] : [`../${d}`, `../${d}/**`, `../../${d}/**`]),
    ],
    message: `${dir}/ may not import from ${d}/ (layers: ${TOP_DIRS.join(' → ')})`,
  }))
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
    rules: {
      // TypeScript checks names itself; the browser's globals are not listed here.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer knows where the app runs.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'location',
        'history',
        'navigator',
      ],
    },
  },
  ...LAYERS.map(({ dir, may }) => ({
    files: [`src/${dir}/**/*.ts`, `src/${dir}/**/*.vue`],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: forbidden(dir, may) }] },
  })),
  {
    // The stand-in service shares the contract with the app and nothing else of it.
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '!**/src/contract', '!**/src/contract/**', '@/**'],
              message: 'the service imports only src/contract/ of the app',
            },
          ],
        },
      ],
    },
  },
)
