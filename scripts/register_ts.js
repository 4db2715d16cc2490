// @ts-check
/**
 * Lets plain Node require the app's TypeScript modules: each `.ts` file is
 * compiled to CommonJS as it is required. Requiring this file installs the hook.
 */
const fs = require('node:fs');
const ts = require('typescript');

/**
 * @param {NodeJS.Module} module
 * @param {string} filename
 */
function compileTypeScript(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: filename,
  });
  /** @type {NodeJS.Module & { _compile(code: string, filename: string): void }} */ (
    module
  )._compile(outputText, filename);
}

require.extensions['.ts'] = compileTypeScript;
