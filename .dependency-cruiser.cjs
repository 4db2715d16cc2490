// The import rules that ESLint cannot check: no cycle, through `import type` either,
// and imports that run downward, between the app's layers and from test code to the
// app. `npm run lint` checks them on the modules as the web resolves them (this
// file) and as Android does (.dependency-cruiser.android.cjs), and checks what the
// web's first script holds (.dependency-cruiser.first-script.cjs).

/** Code that only tests run: the tests, their shared support and fixtures. */
const TEST_CODE = [
  '^testing/',
  '^e2e/',
  '^src/testing/',
  '^scripts/testing/',
  '\\.test(\\.web)?\\.tsx?$',
];

/** The test files themselves. */
const TESTS = '\\.(test|e2e)(\\.web)?\\.tsx?$';

/*
 * The app's layers, top first; a layer imports only those below it. A dynamic
 * import is exempt: it is how a lower module loads the screens that come later.
 * The navigator's folder spans three of them: the modules that hand the stack its
 * screens put the pages together, the later screens' loader sits below the pages
 * that use it, and the rest stands below the models.
 */
const LAYERS = [
  // The entry, the route table, the app's start-up and the screens the stack draws.
  [
    'the app shell',
    '^(index\\.ts|src/main\\.tsx|src/utils/routes\\.tsx|src/start_up/|src/navigation/(navigator_chunk|stack_screens)\\.ts$)',
  ],
  ['pages', '^src/pages/'],
  // What the pages use to load the screens that come later (START's quiz screen).
  ["the later screens' loader", '^src/navigation/lazy_screens\\.tsx$'],
  ['widgets', '^src/widgets/'],
  ['providers', '^src/providers/'],
  ['services', '^src/services/'],
  ['navigation', '^src/navigation/'],
  ['utils', '^src/utils/'],
  ['look', '^src/look/'],
];

const layerRules = LAYERS.slice(1).map(([name, path], index) => {
  const above = LAYERS.slice(0, index + 1).map(([, abovePath]) => abovePath);
  return {
    name: `${name.replace(/\W+/g, '-')}-import-downward`,
    comment: `${name} import only the layers below them`,
    severity: 'error',
    from: { path, pathNot: [...above, ...TEST_CODE] },
    to: { path: above, dynamic: false },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'no module reaches itself, through type-only imports either',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'app-not-on-tests',
      comment: 'the app never imports test code',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: [...TEST_CODE, '^scripts/'] },
    },
    {
      name: 'tests-on-top',
      comment: 'nothing imports a test file: what tests share lives in their support',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'src-below-scripts',
      comment: "the app and its tests import neither the project's scripts nor the browser tests",
      severity: 'error',
      from: { path: '^src/' },
      to: { path: ['^scripts/', '^e2e/'] },
    },
    {
      name: 'scripts-below-browser-tests',
      comment: 'the scripts import nothing of the browser tests',
      severity: 'error',
      from: { path: '^scripts/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'shared-test-support-below-tests',
      comment: 'what every kind of test shares stands below each of them',
      severity: 'error',
      from: { path: '^testing/' },
      to: { path: ['^src/testing/', '^e2e/', '^scripts/'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: {
      path: '^(node_modules|dist|dist-e2e|coverage|android|ios|test-results|\\.expo|\\.tmp)/',
    },
    // As the bundler resolves a module for the web: its web file first.
    enhancedResolveOptions: { extensions: platformExtensions(['.web']) },
  },
};

/** The extensions a module is looked for with, a platform's own files first. */
function platformExtensions(platformSuffixes) {
  const extensions = ['.tsx', '.ts', '.d.ts', '.jsx', '.js', '.cjs', '.mjs', '.json'];
  return [
    ...platformSuffixes.flatMap((suffix) => extensions.map((extension) => suffix + extension)),
    ...extensions,
  ];
}
