/*
 * Runs the import checker first on the app's real folders, then on small made-up sources. The
 * made-up cases go straight to importViolations with a fixed manifest, so their paths need not
 * exist on disk. The tables cover packages and ui/ folders, imports that break the layers, and
 * imports that keep to them. The last test covers the syntaxes an import can take. Messages are
 * compared word for word, so rewording one in the checker means changing it here too.
 */
import * as path from 'node:path';

import { APP_FOLDERS, importViolations, readTree, type SourceFile } from './import-rules';

/**
 * One level above tools/, because the checker works out layers from paths that begin with an app
 * folder, such as ui/kit/x.tsx.
 */
const ROOT = path.resolve(__dirname, '..');

test("the app's folders break none of the import rules", () => {
  const manifest = require('../package.json');
  const files = readTree(ROOT, APP_FOLDERS);
  // readTree skips folders that do not exist, so a wrong root would give an empty list and no
  // violations. This floor makes that case fail instead of passing.
  expect(files.length).toBeGreaterThan(50);
  expect(importViolations(files, manifest)).toEqual([]);
});

const MANIFEST = {
  dependencies: { react: '1', 'react-native': '1', '@expo/vector-icons': '1' },
  devDependencies: { 'fast-check': '1', '@testing-library/react-native': '1' },
};

/**
 * Builds a source with one default import per specifier: file('art/x.ts', 'fast-check') holds
 * "import x0 from 'fast-check';". The index keeps the imported names distinct.
 */
const file = (p: string, ...imports: string[]): SourceFile => ({
  path: p,
  text: imports.map((s, i) => `import x${i} from '${s}';`).join('\n'),
});

// Each row gives a source and its full list of messages, empty when the imports are allowed. Being
// a test lifts the package, development-code and layer rules, but not the one between screen
// folders: ui/momentos/x.test.tsx is still refused ../onboarding. A file directly in ui/, such as
// ui/journey.test.tsx, belongs to no screen folder, so that rule passes it by.
test.each<[string, SourceFile, string[]]>([
  [
    'a screen reaching into another screen',
    file('ui/ajustes/ajustes.tsx', '../onboarding'),
    ['ui/ajustes/ajustes.tsx imports ../onboarding, in the folder ui/onboarding'],
  ],
  [
    "a screen's test reaching into another screen's file",
    file('ui/momentos/x.test.tsx', '../onboarding/field'),
    ['ui/momentos/x.test.tsx imports ../onboarding/field, in the folder ui/onboarding'],
  ],
  [
    'a screen importing every screen through the ui index',
    file('ui/momentos/x.tsx', '..'),
    ['ui/momentos/x.tsx imports every screen through ..'],
  ],
  [
    'the kit using a shared profile piece',
    file('ui/kit/x.tsx', '../profile'),
    ['ui/kit/x.tsx imports ../profile, in the folder ui/profile'],
  ],
  [
    'a shared profile piece using a screen',
    file('ui/profile/x.tsx', '../shell/guard'),
    ['ui/profile/x.tsx imports ../shell/guard, in the folder ui/shell'],
  ],
  [
    'app code loading a development-only package',
    file('art/x.ts', 'fast-check', '@testing-library/react-native/pure'),
    [
      'art/x.ts imports the development-only package fast-check',
      'art/x.ts imports the development-only package @testing-library/react-native/pure',
    ],
  ],
  [
    'app code loading a package the app does not depend on',
    file('theme/x.ts', 'node:fs'),
    ['theme/x.ts imports node:fs, which the app does not depend on'],
  ],
  [
    'app code loading test support',
    file('memories/x.ts', '../testing/arbitraries'),
    ['memories/x.ts imports ../testing/arbitraries, which is development code'],
  ],
  [
    'a test loading development packages and test support',
    file('art/x.test.ts', 'fast-check', '../testing/raster'),
    [],
  ],
  [
    'screens using the kit and the profile pieces, the profile pieces using the kit',
    file('ui/ajustes/a.tsx', '../kit', '../profile/sex-tile', '../../theme', './b', 'react'),
    [],
  ],
  [
    'the profile pieces using the kit',
    file('ui/profile/a.tsx', '../kit', '@expo/vector-icons/Ionicons'),
    [],
  ],
  [
    'a test at the top of ui/ crossing screens',
    file('ui/journey.test.tsx', './ajustes', './onboarding'),
    [],
  ],
])('%s', (_name, source, expected) => {
  expect(importViolations([source], MANIFEST)).toEqual(expected);
});

// Rows that cross the layers the wrong way. The wording depends on the two positions in LAYERS:
// theme is at 2 and memories at 3, so memories is "a layer above"; routine and health are both at
// 3, so they are "beside" each other.
test.each<[string, SourceFile, string]>([
  [
    'the storage importing a record kind',
    file('storage/x.ts', '../memories'),
    'storage/x.ts imports ../memories, in memories/, a layer above storage/',
  ],
  [
    'the storage reaching into a backup file',
    file('storage/media-store.ts', '../backup/archive'),
    'storage/media-store.ts imports ../backup/archive, in backup/, a layer above storage/',
  ],
  [
    'the dates importing the look',
    file('dates/x.ts', '../theme'),
    'dates/x.ts imports ../theme, in theme/, a layer above dates/',
  ],
  [
    'the drawing importing the dates beside it',
    file('art/x.ts', '../dates'),
    'art/x.ts imports ../dates, in dates/, beside art/ on its layer',
  ],
  [
    'the profile importing the look drawn from it',
    file('profile/x.tsx', '../theme'),
    'profile/x.tsx imports ../theme, in theme/, beside profile/ on its layer',
  ],
  [
    'the look importing a record kind',
    file('theme/x.ts', '../memories/memory-record'),
    'theme/x.ts imports ../memories/memory-record, in memories/, a layer above theme/',
  ],
  [
    'a record kind importing another',
    file('routine/x.ts', '../health'),
    'routine/x.ts imports ../health, in health/, beside routine/ on its layer',
  ],
  [
    'a record kind importing the backup',
    file('memories/x.tsx', '../backup'),
    'memories/x.tsx imports ../backup, in backup/, a layer above memories/',
  ],
  [
    'a deep record kind file importing the screens',
    file('health/a/b.ts', '../../ui/kit'),
    'health/a/b.ts imports ../../ui/kit, in ui/, a layer above health/',
  ],
  [
    'the backup importing the scrubber',
    file('backup/x.ts', '../scrubber'),
    'backup/x.ts imports ../scrubber, in scrubber/, a layer above backup/',
  ],
  [
    'the scrubber importing the screens beside it',
    file('scrubber/x.tsx', '../ui/kit'),
    'scrubber/x.tsx imports ../ui/kit, in ui/, beside scrubber/ on its layer',
  ],
  [
    'a screen importing a route',
    file('ui/shell/x.tsx', '../../app/_layout'),
    'ui/shell/x.tsx imports ../../app/_layout, in app/, a layer above ui/',
  ],
])('%s breaks the layers', (_name, source, expected) => {
  // Wrapping the message in a list also proves that no second rule fires for the same import.
  expect(importViolations([source], MANIFEST)).toEqual([expected]);
});

// The allowed counterparts. Two rows rest on the one-way exceptions in WITHIN_LAYER: theme may
// import profile and ui may import scrubber, while the reverse of the first is refused in the
// table above.
test.each<[string, SourceFile]>([
  ['the look drawn from the profile', file('theme/x.tsx', '../profile', '../storage')],
  ['the memories screen holding the scrubber', file('ui/momentos/x.tsx', '../../scrubber')],
  ['the backup over the record kinds and the look', file('backup/x.ts', '../memories', '../theme')],
  ['a route using a screen', file('app/(tabs)/x.tsx', '../../ui')],
  ['a test of the storage reaching up to a record kind', file('storage/x.test.ts', '../memories')],
  ['a file importing its own folder', file('profile/a/b.ts', '../settings', './c')],
])('%s keeps to the layers', (_name, source) => {
  expect(importViolations([source], MANIFEST)).toEqual([]);
});

// The importing file sits in ui/profile, which may use just the kit among the other ui/ folders,
// so the five relative imports each give a message and a form the parser missed would leave a gap.
// The type-only import of fast-check counts as well, though it is erased when compiled.
test('imports are found in every form: multi-line, re-exports, side effects, require and import()', () => {
  const text = [
    "import {\n  a,\n  b,\n} from '../onboarding';",
    "export { c } from '../momentos';",
    "import '../shell';",
    "const d = require('../ajustes');",
    "const e = import('../placeholders');",
    "import type { F } from 'fast-check';",
  ].join('\n');
  expect(importViolations([{ path: 'ui/profile/x.tsx', text }], MANIFEST)).toEqual([
    'ui/profile/x.tsx imports ../onboarding, in the folder ui/onboarding',
    'ui/profile/x.tsx imports ../momentos, in the folder ui/momentos',
    'ui/profile/x.tsx imports ../shell, in the folder ui/shell',
    'ui/profile/x.tsx imports ../ajustes, in the folder ui/ajustes',
    'ui/profile/x.tsx imports ../placeholders, in the folder ui/placeholders',
    'ui/profile/x.tsx imports the development-only package fast-check',
  ]);
});
