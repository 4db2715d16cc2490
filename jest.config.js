// Most tests run as Android, the product's platform; files named *.test.web.ts(x)
// run against react-native-web, where the preference store is localStorage.
const android = require('jest-expo/android/jest-preset');
const web = require('jest-expo/web/jest-preset');

// Watch plugins and passWithNoTests are settings of the whole run, which Jest refuses per project.
function project(
  { watchPlugins: _watchPlugins, passWithNoTests: _passWithNoTests, ...preset },
  extra,
) {
  return {
    ...preset,
    ...extra,
    setupFiles: [...(preset.setupFiles ?? []), ...(extra.setupFiles ?? [])],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), ...(extra.setupFilesAfterEnv ?? [])],
    testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
  };
}

module.exports = {
  // The first test of a worker also pays for loading the whole app.
  testTimeout: 20000,
  projects: [
    project(android, {
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: [
        '<rootDir>/src/testing/setup_network.ts',
        '<rootDir>/src/testing/setup_origin.ts',
        '<rootDir>/src/testing/setup_idle.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
    }),
    project(web, {
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.test.web.{ts,tsx}'],
      // Pictures, fonts and the AVIF background as the web bundler hands them to the app.
      transform: {
        '^.+\\.(png|jpg|jpeg|avif|woff2)$': '<rootDir>/src/testing/web_asset_transformer.js',
        ...web.transform,
      },
      setupFiles: [
        '<rootDir>/src/testing/setup_page_apis.ts',
        '<rootDir>/src/testing/setup_page_network.ts',
        '<rootDir>/src/testing/setup_origin.ts',
        '<rootDir>/src/testing/setup_idle.ts',
      ],
    }),
    {
      // The project's own scripts run on plain Node, so their tests do too.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      // Babel strips the types; the environment is read when a script runs, not built in.
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { preserveEnvVars: true } }] },
    },
  ],
};
