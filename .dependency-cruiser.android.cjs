// The import rules of .dependency-cruiser.cjs, on the modules as Android resolves them.
const web = require('./.dependency-cruiser.cjs');

const plain = web.options.enhancedResolveOptions.extensions.filter(
  (extension) => !extension.startsWith('.web.'),
);

module.exports = {
  ...web,
  options: {
    ...web.options,
    enhancedResolveOptions: {
      extensions: ['.android', '.native']
        .flatMap((suffix) => plain.map((extension) => suffix + extension))
        .concat(plain),
    },
  },
};
