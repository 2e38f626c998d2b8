import {Directory, Encoding, Filesystem} from '@capacitor/filesystem';

/** One entry of a directory listing, or the answer of `stat`. */
export interface FileEntry {
  /** The entry's own name, without its directory. */
  name: string;
  /** 'file' or 'directory'. */
  type: 'file' | 'directory';
  /** Size in bytes (text files: as stored). */
  sizeBytes: number;
  /** Time of the last modification, milliseconds since the epoch. */
  modifiedMs: number;
}

/**
 * Files under the app's cache directory, which the phone may clear at any time. Paths are relative to that
 * directory and use "/" between parts. Reads, deletes, listings and `stat` fail when the path is missing;
 * writes create missing parent directories and replace an earlier file.
 */
export interface FilesApi {
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** The entries directly inside a directory (not recursive). */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates a directory with any missing parents; an existing directory is fine. */
  mkdir(dir: string): Promise<void>;
  stat(path: string): Promise<FileEntry>;
}

/** Base64 of bytes, in slices so long files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** Bytes of a base64 text. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Capacitor's filesystem in `Directory.Cache`: the app cache directory on the phone, IndexedDB in the browser. */
export const capacitorFiles = {
  async readText(path) {
    const {data} = await Filesystem.readFile({path, directory: Directory.Cache, encoding: Encoding.UTF8});
    return typeof data === 'string' ? data : data.text();
  },
  async writeText(path, text) {
    await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async readBytes(path) {
    const {data} = await Filesystem.readFile({path, directory: Directory.Cache});
    // without an encoding the plugin answers base64 (a Blob only when one was written, which we never do)
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
  },
  async delete(path) {
    await Filesystem.deleteFile({path, directory: Directory.Cache});
  },
  async list(dir) {
    const {files} = await Filesystem.readdir({path: dir, directory: Directory.Cache});
    return files.map((f) => ({name: f.name, type: f.type, sizeBytes: f.size, modifiedMs: f.mtime}));
  },
  async mkdir(dir) {
    try {
      await Filesystem.mkdir({path: dir, directory: Directory.Cache, recursive: true});
    } catch (error) {
      // the plugin refuses an existing directory; that is the state we asked for
      const existing = await Filesystem.stat({path: dir, directory: Directory.Cache}).catch(() => null);
      if (existing?.type !== 'directory') throw error;
    }
  },
  async stat(path) {
    const info = await Filesystem.stat({path, directory: Directory.Cache});
    return {name: nameOf(path), type: info.type, sizeBytes: info.size, modifiedMs: info.mtime};
  },
} satisfies FilesApi;

/** Thrown by `MemoryFiles` for a path that does not exist or has the wrong kind. */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`File does not exist: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

type MemoryNode =
  {type: 'directory'; modifiedMs: number} | {type: 'file'; data: Uint8Array; modifiedMs: number};

function normalise(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

/**
 * An in-memory cache directory for tests. Modification times come from `Date.now()` (fake timers move
 * them); `setModified` back-dates a file, `failWith` makes every call fail.
 */
export class MemoryFiles implements FilesApi {
  private readonly nodes = new Map<string, MemoryNode>([['', {type: 'directory', modifiedMs: 0}]]);
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  private file(path: string): Extract<MemoryNode, {type: 'file'}> {
    const node = this.nodes.get(normalise(path));
    if (node?.type !== 'file') throw new FileNotFoundError(path);
    return node;
  }

  private ensureDir(path: string): void {
    const existing = this.nodes.get(path);
    if (existing?.type === 'directory') return;
    if (existing) throw new Error(`Not a directory: ${path}`);
    this.ensureDir(parentOf(path));
    this.nodes.set(path, {type: 'directory', modifiedMs: Date.now()});
  }

  private put(path: string, data: Uint8Array): void {
    const key = normalise(path);
    if (this.nodes.get(key)?.type === 'directory') throw new Error(`Is a directory: ${path}`);
    this.ensureDir(parentOf(key));
    this.nodes.set(key, {type: 'file', data: data.slice(), modifiedMs: Date.now()});
  }

  private entry(key: string, node: MemoryNode): FileEntry {
    const sizeBytes = node.type === 'file' ? node.data.length : 0;
    return {name: nameOf(key), type: node.type, sizeBytes, modifiedMs: node.modifiedMs};
  }

  async readText(path: string) {
    this.check();
    return new TextDecoder().decode(this.file(path).data);
  }
  async writeText(path: string, text: string) {
    this.check();
    this.put(path, new TextEncoder().encode(text));
  }
  async readBytes(path: string) {
    this.check();
    return this.file(path).data.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.check();
    this.put(path, bytes);
  }
  async delete(path: string) {
    this.check();
    this.file(path);
    this.nodes.delete(normalise(path));
  }
  async list(dir: string) {
    this.check();
    const key = normalise(dir);
    if (this.nodes.get(key)?.type !== 'directory') throw new FileNotFoundError(dir);
    const entries: FileEntry[] = [];
    for (const [path, node] of this.nodes) {
      if (path !== '' && path !== key && parentOf(path) === key) entries.push(this.entry(path, node));
    }
    return entries;
  }
  async mkdir(dir: string) {
    this.check();
    this.ensureDir(normalise(dir));
  }
  async stat(path: string) {
    this.check();
    const key = normalise(path);
    const node = this.nodes.get(key);
    if (!node) throw new FileNotFoundError(path);
    return this.entry(key, node);
  }

  /** Sets a file's modification time. Tests only. */
  setModified(path: string, modifiedMs: number): void {
    this.file(path).modifiedMs = modifiedMs;
  }

  /** The paths of every file, sorted. Tests only. */
  filePaths(): string[] {
    return [...this.nodes]
      .filter(([, node]) => node.type === 'file')
      .map(([path]) => path)
      .sort();
  }
}

let current: FilesApi = typeof window === 'undefined' ? new MemoryFiles() : capacitorFiles;

/** The cache directory in use. */
export function files(): FilesApi {
  return current;
}

/** Swaps the cache directory (tests put a `MemoryFiles` in). */
export function setFilesForTest(next: FilesApi): void {
  current = next;
}
