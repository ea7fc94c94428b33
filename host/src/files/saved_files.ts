import { pathSegments } from './file_path';

// The origin-private file system, narrowed to what the host reads.
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{ getFile(): Promise<File> }>;
}

export class SavedFileError extends Error {}

/** Reads a file the module saved at a path the host handed out. */
export async function readSavedFile(root: DirectoryLike, path: string): Promise<File> {
  const parts = pathSegments(path);
  if (!parts) throw new SavedFileError('文件路径无效');
  let dir = root;
  try {
    for (const folder of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(folder);
    const handle = await dir.getFileHandle(parts[parts.length - 1]);
    return await handle.getFile();
  } catch (e) {
    if (e instanceof SavedFileError) throw e;
    throw new SavedFileError('文件不存在或尚未下载完成');
  }
}

export function opfsRoot(): Promise<DirectoryLike> {
  if (!navigator.storage?.getDirectory) return Promise.reject(new SavedFileError('浏览器不支持本地文件'));
  return navigator.storage.getDirectory() as unknown as Promise<DirectoryLike>;
}
