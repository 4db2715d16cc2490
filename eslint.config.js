// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'coverage/*',
      'android/*',
      'ios/*',
      'test-results/*',
      '.expo/*',
      '.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolved as eslint-config-expo resolves them: by tsconfig, then by Expo's platform extensions.
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    // Import cycles, type-only ones too, and the direction of imports are checked by
    // dependency-cruiser (.dependency-cruiser.cjs), which `npm run lint` runs after ESLint.
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'error',
      eqeqeq: ['error', 'always'],
      // require() only for the kinds of asset the app ships (metro.config.js adds woff2 and avif).
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(png|jpg|avif|woff2)$'] }],
    },
  },
  {
    // jest.mock factories load their stand-ins lazily, which needs require().
    files: ['src/testing/setup*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
