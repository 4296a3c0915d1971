import * as path from 'node:path';

import { APP_FOLDERS, importViolations, readTree, type SourceFile } from './import-rules';

const ROOT = path.resolve(__dirname, '..');

test("the app's folders break none of the import rules", () => {
  const manifest = require('../package.json');
  const files = readTree(ROOT, APP_FOLDERS);
  expect(files.length).toBeGreaterThan(50);
  expect(importViolations(files, manifest)).toEqual([]);
});

const MANIFEST = {
  dependencies: { react: '1', 'react-native': '1', '@expo/vector-icons': '1' },
  devDependencies: { 'fast-check': '1', '@testing-library/react-native': '1' },
};

const file = (p: string, ...imports: string[]): SourceFile => ({
  path: p,
  text: imports.map((s, i) => `import x${i} from '${s}';`).join('\n'),
});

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
