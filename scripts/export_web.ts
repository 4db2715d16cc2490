/**
 * `npm run export:web`: the production web export (scripts/lib/web_build.ts).
 *
 *   tsx scripts/export_web.ts [--output-dir DIR] [--clear]
 */
import { readOptions, runMain } from './lib/cli';
import { exportWeb } from './lib/web_build';

function main(): void {
  const args = readOptions(
    {
      'output-dir': { type: 'string', default: 'dist' },
      clear: { type: 'boolean', default: false },
    },
    '--output-dir DIR, --clear',
  );
  const { outputDir, policy } = exportWeb({ outputDir: args['output-dir'], clear: args.clear });
  console.log(`Web export in ${outputDir}\nContent-Security-Policy: ${policy}`);
}

runMain(main);
