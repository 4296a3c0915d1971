/**
 * Checks on what the app's folders import: each folder stands on a layer and imports only the
 * layers below it, the app's code loads only the packages the app ships with, never test support,
 * and no screen folder under ui/ reaches into another one (shared pieces live in ui/kit/,
 * ui/profile/, ui/backup/ and ui/media/).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

export interface SourceFile {
  /** Relative to the repository root, with forward slashes. */
  path: string;
  text: string;
}

export interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * The app's folders by layer, lowest first: the storage under everything, the plain arithmetic
 * and drawing, the profile and its look, the record kinds, the backup of them all, the scrubber
 * and the screens, and the routes. Some of the record kinds may not exist yet.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['storage'],
  ['dates', 'art'],
  ['theme', 'profile'],
  ['memories', 'routine', 'health'],
  ['backup'],
  ['scrubber', 'ui'],
  ['app'],
];

/**
 * The only imports within one layer: the look is drawn from the profile's stored record, and the
 * memories screen holds the scrubber.
 */
export const WITHIN_LAYER: Readonly<Record<string, readonly string[]>> = {
  theme: ['profile'],
  ui: ['scrubber'],
};

/** The folders that ship in the app. */
export const APP_FOLDERS: readonly string[] = LAYERS.flat();

const layerOf = (folder: string) => LAYERS.findIndex((layer) => layer.includes(folder));

/** Why `from` may not import `to` (both app folders), or null when it may. */
function layerBreak(from: string, to: string): string | null {
  const [a, b] = [layerOf(from), layerOf(to)];
  if (b < a || (WITHIN_LAYER[from] ?? []).includes(to)) return null;
  return b > a ? `a layer above ${from}/` : `beside ${from}/ on its layer`;
}

/** Folders of development code that the app's code never loads. */
const DEV_FOLDERS = ['testing', 'tools', 'bench', 'e2e', 'scripts'];

/** The ui/ folders every screen may use; what each of them may use in turn. */
const SHARED_UI: Readonly<Record<string, readonly string[]>> = {
  kit: [],
  profile: ['kit'],
  backup: ['kit'],
  media: ['kit'],
};

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The ui/ subfolder a repository path lies in, or null outside one. */
function uiFolderOf(file: string): string | null {
  const parts = file.split('/');
  return parts[0] === 'ui' && parts.length > 2 ? parts[1] : null;
}

export function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** One line per broken rule, naming the file and what it imports; none when all is well. */
export function importViolations(files: readonly SourceFile[], manifest: Manifest): string[] {
  const shipped = new Set(Object.keys(manifest.dependencies ?? {}));
  const devOnly = new Set(Object.keys(manifest.devDependencies ?? {}));
  const out: string[] = [];
  for (const file of files) {
    const top = file.path.split('/')[0];
    const appCode = APP_FOLDERS.includes(top) && !isTest(file.path);
    const from = uiFolderOf(file.path);
    for (const specifier of importsOf(file.text)) {
      if (!specifier.startsWith('.')) {
        if (!appCode) continue;
        const name = packageOf(specifier);
        if (devOnly.has(name)) {
          out.push(`${file.path} imports the development-only package ${specifier}`);
        } else if (!shipped.has(name)) {
          out.push(`${file.path} imports ${specifier}, which the app does not depend on`);
        }
        continue;
      }
      const target = path.posix.normalize(
        path.posix.join(path.posix.dirname(file.path), specifier),
      );
      const targetTop = target.split('/')[0];
      if (appCode && DEV_FOLDERS.includes(targetTop)) {
        out.push(`${file.path} imports ${specifier}, which is development code`);
      }
      // Tests may reach any layer: they check how the layers meet, and ship in none.
      if (appCode && targetTop !== top && APP_FOLDERS.includes(targetTop)) {
        const why = layerBreak(top, targetTop);
        if (why) out.push(`${file.path} imports ${specifier}, in ${targetTop}/, ${why}`);
      }
      if (from === null) continue;
      if (target === 'ui' || target === 'ui/index') {
        out.push(`${file.path} imports every screen through ${specifier}`);
        continue;
      }
      const to = uiFolderOf(`${target}/x`);
      if (to === null || to === from) continue;
      const allowed = from in SHARED_UI ? SHARED_UI[from].includes(to) : to in SHARED_UI;
      if (!allowed) out.push(`${file.path} imports ${specifier}, in the folder ui/${to}`);
    }
  }
  return out;
}

/** Every TypeScript file below those of the given folders of `root` that exist. */
export function readTree(root: string, folders: readonly string[]): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name)) {
        files.push({ path: rel, text: fs.readFileSync(path.join(root, rel), 'utf8') });
      }
    }
  };
  folders.filter((dir) => fs.existsSync(path.join(root, dir))).forEach(walk);
  return files;
}
