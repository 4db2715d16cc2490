module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60000,
  // The content server's code reads the environment when it runs, as on plain Node.
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { preserveEnvVars: true } }] },
};
