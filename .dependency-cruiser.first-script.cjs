// What the web's first script holds: everything the entry imports, without the
// dynamic imports that load the later screens and without type-only imports,
// which the bundler drops. The first screens are drawn without Paper, so that its
// library comes with the later screens; this refuses a first-script module that
// imports it, directly or through another module.
const web = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'first-script-without-paper',
      comment: 'the first screens never reach react-native-paper',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: { path: '^node_modules/react-native-paper/', reachable: true },
    },
  ],
  options: {
    tsPreCompilationDeps: false,
    tsConfig: web.options.tsConfig,
    enhancedResolveOptions: web.options.enhancedResolveOptions,
    exclude: { dynamic: true },
    doNotFollow: { path: '^node_modules/' },
  },
};
