import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // single-word names mirror the route table (guide, login, version)
      'vue/multi-word-component-names': 'off',
      // a view binds form fields straight to its model's reactive data: the model is the owner
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // thin views: templates bind to a model and never talk to services or storage themselves
    files: ['app/src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/clients', '@/core/clients', '**/platform/http', '@/platform/http'],
              message: 'views call models, not clients',
            },
            { group: ['**/platform/storage', '@/platform/storage'], message: 'views do not touch storage' },
          ],
        },
      ],
    },
  },
  {
    // only the platform layer reaches the browser's storage and network
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use platform/storage' },
        { name: 'fetch', message: 'use a service client' },
        { name: 'XMLHttpRequest', message: 'use a service client' },
      ],
    },
  },
  prettier,
)
