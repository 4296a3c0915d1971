// The web build of the version before the records store (the commit below, an ancestor of main,
// so any clone has it; a tag would not travel with a clone of one branch), made once from that
// commit's own files and kept in the system's temporary folder, for browser tests and benches that
// open what that version stored.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const BEFORE = '1645b4666f690fc742d122d37a5988d7763b789d';

/** The web build of the version before, made on first use and kept for later runs. */
export function buildBefore() {
  const commit = execFileSync('git', ['rev-parse', `${BEFORE}^{commit}`], { cwd: root })
    .toString()
    .trim();
  const dir = join(tmpdir(), `tilvo-before-${commit.slice(0, 12)}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  rmSync(dir, { recursive: true, force: true });
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${src}"`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: src,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return dist;
}
