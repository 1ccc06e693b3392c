import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of src/, highest first: a layer imports only from the layers before it. `formats/`
// holds the outside formats both the platform and the contract speak; `contract/` imports nothing
// else, as the service shares it; `app/` is the composition root and only the entry (src/main.ts)
// imports from it.
const LAYERS = [
  'formats',
  'platform',
  'contract',
  'runtime',
  'core',
  'domains',
  'components',
  'store',
  'pages',
  'app',
]

/** One zone for each layer and each folder of src/ it may not import from, at any depth. */
const layerZones = LAYERS.flatMap((dir, i) =>
  LAYERS.filter((d, j) => j > i || (dir === 'contract' && d === 'platform')).map((d) => ({
    target: `src/${dir}`,
    from: `src/${d}`,
    message: `${dir}/ may not import from ${d}/ (layers: ${LAYERS.join(' → ')})`,
  })),
)

/** Vue single-file components read for their imports with the TypeScript parser in <script>. */
const vueModules = {
  meta: { name: 'vue-with-typescript' },
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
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
  {
    // Imports are checked where they resolve to (the `@/` alias, relative paths at any depth,
    // dynamic import()), so a layer is a folder whatever the path says.
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs', '.cjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers-next': [
        { extensions: ['.ts'], parser: tseslint.parser },
        { extensions: ['.vue'], parser: vueModules },
      ],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: `${import.meta.dirname}/tsconfig.json`,
          extensions: ['.ts', '.vue', '.js', '.json'],
        }),
        createNodeResolver(),
      ],
    },
    rules: {
      // Type-only imports count: a cycle of types ties the modules together just the same.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // Tests and their harness start the whole app, so they sit outside the layers.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    // The stand-in service shares the contract with the app and nothing else of it.
    files: ['service/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'service',
              from: 'src',
              except: ['./contract'],
              message: 'the service imports only src/contract/ of the app',
            },
          ],
        },
      ],
    },
  },
)
