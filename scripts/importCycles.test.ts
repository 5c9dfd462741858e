/*
 * Checks importCycles twice over: against the app's real sources, and against small projects
 * written to temporary folders. The folders have to be real because the function reads files and
 * resolves module names on disk. Each table row gives a title, the files to write and the circles
 * expected back, with paths relative to the project folder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { importCycles } from './importCycles';

/**
 * Filled by project() and emptied from disk after the last test, so folders of failed tests go
 * too.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // Names such as 'src/lib/index.ts' need their parent folders first; recursive also accepts
    // folders that already exist.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

it('finds no import circle in the app', () => {
  expect(importCycles(path.resolve(__dirname, '..'), ['src', 'index.ts'])).toEqual([]);
});

describe('the circle finder', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a circle through a folder index',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/b.ts': "import { c } from './lib';\nexport const b = c;",
        'src/lib/index.ts': "export { a as c } from '../a';",
      },
      [['src/a.ts', 'src/b.ts', 'src/lib/index.ts']],
    ],
    [
      'two circles, the smaller first, and a module outside both',
      {
        'src/x.tsx': "import './y';\nimport './z';",
        'src/y.ts': "import './x';",
        'src/z.ts': "import './w';",
        'src/w.ts': "import './v';",
        'src/v.ts': "import './z';",
        'src/free.ts': "import './x';",
      },
      [
        ['src/x.tsx', 'src/y.ts'],
        ['src/v.ts', 'src/w.ts', 'src/z.ts'],
      ],
    ],
    [
      'no circle through erased type imports or a lazy import',
      {
        'src/a.ts': "import type { B } from './b';\nexport type A = B;",
        'src/b.ts': "import { type A } from './a';\nexport type B = A;",
        'src/c.ts': "export type { D } from './d';\nexport const load = () => import('./d');",
        'src/d.ts': "import './c';\nexport type D = number;",
      },
      [],
    ],
  ])('%s', (_title, files, cycles) => {
    // In the second row x and y import each other, and so form the two-file circle listed before
    // v, w and z. x also reaches z, but nothing there leads back to x.
    expect(importCycles(project(files), ['src'])).toEqual(cycles);
  });

  it('leaves test files out', () => {
    const dir = project({
      'src/a.ts': 'export const a = 1;',
      'src/a.test.ts': "import './a';\nimport './a.test';",
    });
    // a.test.ts imports itself, which would count as a one-file circle if test files were read.
    expect(importCycles(dir, ['src'])).toEqual([]);
  });
});
