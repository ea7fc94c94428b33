/*
 * Checks path splitting, writing and reading against an in-memory directory tree. Each read or
 * write test builds its own root and passes it in as the last argument, so no stored file carries
 * over between tests. Written data is staged in the writable and reaches the file map only on
 * close, so the old content stays readable until then.
 */
import { describe, expect, it } from 'vitest';
import {
  type DirectoryHandleLike,
  type FileHandleLike,
  FilePathError,
  readFile,
  splitRelativePath,
  writeFile,
} from './file_system';

/** An origin-private file system in memory, failing like the real one for missing entries. */
class FakeDir implements DirectoryHandleLike {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Blob>();
  failWrites = false;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDir> {
    let d = this.dirs.get(name);
    if (!d) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      d = new FakeDir();
      this.dirs.set(name, d);
    }
    // Copied at every lookup, so a flag set on the root reaches a subfolder only when that folder
    // is next fetched through its parent.
    d.failWrites = this.failWrites;
    return d;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    if (!this.files.has(name) && !options?.create) throw new DOMException('missing', 'NotFoundError');
    return {
      // A handle made with `create` adds no map entry by itself; until a write is closed, its file
      // reads as empty.
      getFile: async () => this.files.get(name) ?? new Blob([]),
      createWritable: async () => {
        let pending: Blob | undefined;
        return {
          write: async (data) => {
            if (this.failWrites) throw new Error('disk full');
            // Replaces the staged data instead of appending, so after several writes only the last
            // one is kept.
            pending = new Blob([data as BlobPart]);
          },
          close: async () => {
            if (pending) this.files.set(name, pending);
          },
          abort: async () => {
            pending = undefined;
          },
        };
      },
    };
  }
}

describe('splitRelativePath', () => {
  it('splits folders and the file name', () => {
    expect(splitRelativePath('a/b/c.pdf')).toEqual({ folders: ['a', 'b'], name: 'c.pdf' });
    expect(splitRelativePath('c.pdf')).toEqual({ folders: [], name: 'c.pdf' });
  });

  // In 'a/../../x' the first '..' only returns to the root; the second climbs above it.
  it.each(['', '/etc/passwd', '../x.pdf', 'a/../../x', 'a//b.pdf', 'a/', './a', 'a\\..\\b', 'C:x'])(
    'refuses %j',
    (path) => {
      expect(() => splitRelativePath(path)).toThrow(FilePathError);
    },
  );
});

describe('writeFile and readFile', () => {
  it('creates the folders and reads back what was written', async () => {
    const root = new FakeDir();
    await writeFile('invoice/6/发票.pdf', new TextEncoder().encode('%PDF-1.4').buffer, root);
    // Only the top level shows here, because '6' is held by the 'invoice' folder.
    expect([...root.dirs.keys()]).toEqual(['invoice']);
    expect(await (await readFile('invoice/6/发票.pdf', root)).text()).toBe('%PDF-1.4');
    await writeFile('invoice/6/发票.pdf', new Blob(['v2']), root);
    expect(await (await readFile('invoice/6/发票.pdf', root)).text()).toBe('v2');
  });

  it('keeps the old content when a write fails', async () => {
    const root = new FakeDir();
    await writeFile('a.pdf', new Blob(['old']), root);
    root.failWrites = true;
    await expect(writeFile('a.pdf', new Blob(['new']), root)).rejects.toThrow('disk full');
    expect(await (await readFile('a.pdf', root)).text()).toBe('old');
  });

  it('fails to read a missing file and touches nothing for a refused path', async () => {
    const root = new FakeDir();
    await expect(readFile('x/y.pdf', root)).rejects.toThrow();
    await expect(writeFile('../y.pdf', new Blob(['x']), root)).rejects.toThrow(FilePathError);
    // Covers both calls above: the failed read must not leave an 'x' folder behind either.
    expect(root.dirs.size + root.files.size).toBe(0);
  });
});
