/**
 * An in-memory stand-in for the parts of expo-file-system the media store and the shelf of
 * automatic backups use, for jest (the native module is absent there):
 * `jest.mock('expo-file-system', () => jest.requireActual(…))`.
 */

/** Every file by URI. */
export const files = new Map<string, Uint8Array>();
const directories = new Set<string>();
/** When set, a write whose URI passes this test throws as a full disk does. */
export const faults: { failWrite?: (uri: string) => boolean } = {};

export function resetFileSystem() {
  files.clear();
  directories.clear();
  faults.failWrite = undefined;
}

type Part = string | File | Directory;
const join = (parts: Part[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    return files.get(this.uri)?.byteLength ?? 0;
  }
  create() {
    files.set(this.uri, new Uint8Array());
  }
  write(content: string | Uint8Array) {
    if (faults.failWrite?.(this.uri)) throw new Error('No space left on device');
    files.set(
      this.uri,
      typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
    );
  }
  async bytes() {
    const held = files.get(this.uri);
    if (!held) throw new Error(`no file ${this.uri}`);
    return held.slice();
  }
  async text() {
    return new TextDecoder().decode(await this.bytes());
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
  }
  move(to: File) {
    const held = files.get(this.uri);
    if (!held) throw new Error(`no file ${this.uri}`);
    files.set(to.uri, held);
    files.delete(this.uri);
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return directories.has(this.uri);
  }
  create() {
    directories.add(this.uri);
  }
  list(): (File | Directory)[] {
    const prefix = `${this.uri}/`;
    return [...files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export const Paths = {
  get document() {
    return new Directory('file:///data/documents');
  },
  get cache() {
    return new Directory('file:///data/cache');
  },
};
