/**
 * Jest runs CommonJS without native ES modules, so there the app's lazily loaded
 * screens become requires that resolve on the next tick, as a loaded chunk would.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin points each import at its component's file, so the
    // build neither carries nor runs the components the app never uses.
    env: { production: { plugins: ['react-native-paper/babel'] } },
    overrides: [
      {
        // A function, not a pattern: Metro also hands Babel code that has no file name.
        test: (file) => typeof file === 'string' && /[\\/]src[\\/]/.test(file),
        env: { test: { plugins: [dynamicImportAsRequire] } },
      },
    ],
  };
};
