import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Only src/platform/ may touch the browser's storage, network, address and
// navigator, or open Vant's imperative toasts and dialogs.
const platformBoundary = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the storage of the screen context (src/platform/).' },
    { name: 'sessionStorage', message: 'Use the storage of the screen context (src/platform/).' },
    { name: 'fetch', message: 'Call the service through the request layer (src/core/request.ts).' },
    { name: 'navigator', message: 'Ask the platform layer (src/platform/).' },
    { name: 'location', message: 'Navigate through the screen host.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Navigate through the screen host.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage of the screen context.' },
    { object: 'window', property: 'fetch', message: 'Call the service through the request layer.' },
    { object: 'window', property: 'navigator', message: 'Ask the platform layer.' },
    { object: 'globalThis', property: 'fetch', message: 'Call the service through the request layer.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: [
            'showToast',
            'showLoadingToast',
            'showSuccessToast',
            'showFailToast',
            'closeToast',
            'showDialog',
            'showConfirmDialog',
            'showNotify',
            'showImagePreview',
          ],
          message: 'Use ui of the screen context (toasts and dialogs live in src/platform/).',
        },
      ],
    },
  ],
}

/**
 * An entry with ignores alone applies to the whole run; add another key to it and it would only
 * limit that entry. In the last entry, ignores lifts the boundary for src/platform/ and leaves the
 * other rules on there. The underscore pattern covers arguments only: an unused parameter _row
 * passes, an unused local _row is reported.
 */
export default tseslint.config(
  { ignores: ['dist/', '.test-dist/', '.test-dist-native/', 'dist-floor/', '.bench-start-dist/', 'node_modules/', '.data/', 'components.d.ts', 'test-results/', 'android/', 'ios/', '.vitest-attachments/', '**/__screenshots__/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: platformBoundary,
  },
)
