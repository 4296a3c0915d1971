// Folders in the temporary directory that last as long as the process that made them: removed
// when it ends, however it ends, so no test or bench run leaves its exports and downloads behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made = new Set();

process.on('exit', () => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.once(signal, () => process.exit(code));
}

/** A new empty folder under the temporary directory, its name starting with `prefix`. */
export function scratchFolder(prefix) {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.add(folder);
  return folder;
}

/** Removes a scratch folder now, before the process ends. */
export function dropScratchFolder(folder) {
  rmSync(folder, { recursive: true, force: true });
  made.delete(folder);
}
