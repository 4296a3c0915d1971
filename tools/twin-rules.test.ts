/*
 * Checks twinViolations on the app's real files, then on small made-up sets of twins. The checker
 * gets paths and texts in memory and pairs the files by path, so each set must hold every file its
 * case needs.
 */
import * as path from 'node:path';

import { APP_FOLDERS, readTree, type SourceFile } from './import-rules';
import { twinViolations } from './twin-rules';

test('every twin of the app has its phone file and both satisfy one interface', () => {
  const files = readTree(path.resolve(__dirname, '..'), APP_FOLDERS);
  // Without this floor, a walk that found no browser files would pass with nothing checked.
  expect(files.filter((f) => /\.web\.tsx?$/.test(f.path)).length).toBeGreaterThan(5);
  expect(twinViolations(files)).toEqual([]);
});

/**
 * Puts the satisfies statement last, where the checker looks for it; trailing white space is
 * allowed.
 */
const checked = (p: string, seam: string, body = 'export function f() {}'): SourceFile => ({
  path: p,
  text: `${body}\n\n({ f }) satisfies ${seam};\n`,
});
/**
 * The same module without the closing check. It also serves for backup/v.web.test.ts, which must
 * not be taken for a browser twin.
 */
const bare = (p: string): SourceFile => ({ path: p, text: 'export function f() {}\n' });

test.each<[string, SourceFile[], string[]]>([
  [
    'a browser file without its phone file',
    [checked('storage/x.web.ts', 'XModule')],
    ['storage/x.web.ts has no phone file storage/x.ts beside it'],
  ],
  [
    'a phone file that checks nothing',
    [bare('scrubber/y.tsx'), checked('scrubber/y.web.tsx', 'YModule')],
    ["scrubber/y.tsx does not end by satisfying its seam's interface"],
  ],
  [
    'a browser file whose check is not its last statement',
    [
      checked('ui/z.ts', 'ZModule'),
      { path: 'ui/z.web.ts', text: '({ f }) satisfies ZModule;\nexport const late = 1;\n' },
    ],
    ["ui/z.web.ts does not end by satisfying its seam's interface"],
  ],
  [
    'twins held to different interfaces',
    [checked('backup/w.ts', 'WModule'), checked('backup/w.web.ts', 'OtherModule')],
    ['backup/w.ts satisfies WModule but backup/w.web.ts satisfies OtherModule'],
  ],
  [
    'twins held to one interface, and a browser test beside them',
    [
      checked('backup/v.ts', 'VModule'),
      checked('backup/v.web.ts', 'VModule'),
      bare('backup/v.web.test.ts'),
    ],
    [],
  ],
])('%s', (_name, files, expected) => {
  expect(twinViolations(files)).toEqual(expected);
});
