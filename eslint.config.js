import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { layers } from './eslint/layers.js'

// The framework's own controllers would put their overlay components into the first load.
const lazyOverlays = {
  name: '@ionic/vue',
  importNames: ['actionSheetController', 'alertController', 'toastController', 'pickerController', 'loadingController', 'modalController', 'popoverController'],
  message: 'Use the controllers of @/core/overlays: they load their components on first use.',
}
// Its Vue wrapper brings a second icon runtime into the first load.
const oneIconRuntime = { name: '@ionic/vue', importNames: ['IonIcon'], message: 'Use IonIcon of @/ui/icons/IonIcon.' }

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // A promise is awaited, handled, or dropped in so many words (`void`), never by accident; text is built from
    // values that have text of their own.
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  {
    // The app's composition stands above the features, the base below them.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: { 'layers/one-direction': 'error' },
  },
  {
    // The app and its stand-in services speak only through the contract.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [lazyOverlays, oneIconRuntime], patterns: [{ group: ['**/sandbox/**'], message: 'The app never imports the sandbox.' }] }],
    },
  },
  {
    // Tests may drive the framework's controllers directly.
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/sandbox/**'], message: 'The app never imports the sandbox.' }] }] },
  },
  {
    files: ['sandbox/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/**'], message: 'The sandbox never imports the app.' }] }] },
  },
)
