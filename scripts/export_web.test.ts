import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints, COMPILE_HINT } from './lib/web_build';

const JS = '_expo/static/js/web';

/**
 * A small export: the page's two scripts (one with a source map), a later
 * screen's chunk and a file that is not a script.
 */
function makeExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-export-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, JS, name), text);
  write('runtime-1.js', 'var runtime=1;\n');
  // Line 1 maps to line 1 of app.ts, line 2 to its line 2.
  write('index-2.js', 'start();\nrun();\n');
  write(
    'index-2.js.map',
    JSON.stringify({ version: 3, sources: ['app.ts'], mappings: 'AAAA;AACA' }),
  );
  write('quiz_page-3.js', 'quiz();\n');
  write('notes.txt', 'plain\n');
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, JS, name), 'utf8');

describe('compile hints in the web export', () => {
  let dir: string;
  beforeEach(() => {
    dir = makeExport();
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("go at the top of every script, the page's own and the later chunks, which keep their code", () => {
    addCompileHints(dir);
    expect(read(dir, 'runtime-1.js')).toBe(`${COMPILE_HINT}var runtime=1;\n`);
    expect(read(dir, 'index-2.js')).toBe(`${COMPILE_HINT}start();\nrun();\n`);
    expect(read(dir, 'quiz_page-3.js')).toBe(`${COMPILE_HINT}quiz();\n`);
    expect(COMPILE_HINT.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', '']);
  });

  it('leave files that are not scripts alone', () => {
    addCompileHints(dir);
    expect(read(dir, 'notes.txt')).toBe('plain\n');
  });

  it('move the source map down by the added line, so it still points at the same source', () => {
    addCompileHints(dir);
    const map = JSON.parse(read(dir, 'index-2.js.map'));
    // The hint line maps to nothing; the code's two lines keep their places in app.ts.
    expect(map.mappings).toBe(';AAAA;AACA');
    expect(map.sources).toEqual(['app.ts']);
  });

  it('are added once, however often the page is prepared', () => {
    addCompileHints(dir);
    addCompileHints(dir);
    expect(read(dir, 'index-2.js')).toBe(`${COMPILE_HINT}start();\nrun();\n`);
    expect(JSON.parse(read(dir, 'index-2.js.map')).mappings).toBe(';AAAA;AACA');
  });
});
