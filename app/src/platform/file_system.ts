// Files in the origin-private file system, where a same-origin host reads what the module saved
// (docs/host-protocol.md, "Local files").

export interface WritableFile {
  write(data: Blob | ArrayBuffer | ArrayBufferView): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

export interface FileHandleLike {
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableFile>;
}

export interface DirectoryHandleLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
}

export class FilePathError extends Error {
  constructor(path: string, reason: string) {
    super(`文件路径无效: ${JSON.stringify(path)} (${reason})`);
    this.name = 'FilePathError';
  }
}

/**
 * The folders and the file name of a relative path "a/b/c.pdf". Paths come from the host, so
 * anything that could reach outside the given root, or name nothing, is refused.
 */
export function splitRelativePath(path: string): { folders: string[]; name: string } {
  if (path.length === 0) throw new FilePathError(path, 'empty');
  if (path.startsWith('/') || path.startsWith('\\') || /^[a-zA-Z]:/.test(path)) {
    throw new FilePathError(path, 'absolute');
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw new FilePathError(path, 'empty segment');
    if (s === '.' || s === '..') throw new FilePathError(path, 'dot segment');
    if (s.includes('\\') || s.includes('\0')) throw new FilePathError(path, 'bad character');
  }
  const name = segments.pop() as string;
  return { folders: segments, name };
}

async function defaultRoot(): Promise<DirectoryHandleLike> {
  const storage = (
    globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<DirectoryHandleLike> } } }
  ).navigator?.storage;
  if (!storage?.getDirectory) throw new Error('文件系统不可用');
  return storage.getDirectory();
}

async function fileHandle(
  path: string,
  create: boolean,
  root: DirectoryHandleLike | undefined,
): Promise<FileHandleLike> {
  const { folders, name } = splitRelativePath(path);
  let dir = root ?? (await defaultRoot());
  for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create });
  return dir.getFileHandle(name, { create });
}

/**
 * Writes the data at `path`, creating folders as needed. A failed write is discarded, so a file
 * that was there before keeps its old content.
 */
export async function writeFile(
  path: string,
  data: Blob | ArrayBuffer | ArrayBufferView,
  root?: DirectoryHandleLike,
): Promise<void> {
  const handle = await fileHandle(path, true, root);
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (e) {
    await writable.abort?.(e).catch(() => undefined);
    throw e;
  }
  await writable.close();
}

/** The file at `path`; fails when it does not exist. */
export async function readFile(path: string, root?: DirectoryHandleLike): Promise<Blob> {
  const handle = await fileHandle(path, false, root);
  return handle.getFile();
}
