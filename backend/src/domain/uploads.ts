import { createWriteStream } from 'node:fs';
import { readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { detectImage, fileUrl, type ImageKind } from './images.js';
import { randomName } from './passwords.js';

/** What one user may keep uploaded (pictures still referred to, and those of the last day). */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
/** An upload nothing refers to is removed once it is this old. */
export const ORPHAN_AGE_MS = 24 * 60 * 60 * 1000;

const QUOTA_MSG = `图片存储空间已满（每位用户${UPLOAD_QUOTA_BYTES / 1024 / 1024}MB），请稍后再试`;
const STORED = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g;
const PART_SUFFIX = '.part';

export interface ReceivedImage {
  field: string;
  kind: ImageKind;
  bytes: number;
  /** The temporary file the part was streamed into. */
  temp: string;
}

/**
 * Uploaded pictures on disk, with who uploaded them. Parts are streamed to temporary files (memory stays
 * bounded whatever the size) and become stored files only once the whole request was accepted.
 */
export class Uploads {
  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes the user keeps stored. */
  used(userId: number): number {
    const row = this.db
      .prepare<[number], { n: number | null }>('SELECT SUM(bytes) AS n FROM uploads WHERE user_id = ?')
      .get(userId);
    return row?.n ?? 0;
  }

  /** Streams one file part into a temporary file; refuses anything but a picture, and the user's quota. */
  async receive(
    userId: number,
    field: string,
    file: Readable,
    alreadyReceived: number,
  ): Promise<ReceivedImage> {
    const temp = join(this.dir, `${randomName()}${PART_SUFFIX}`);
    const room = UPLOAD_QUOTA_BYTES - this.used(userId) - alreadyReceived;
    let head = Buffer.alloc(0);
    let bytes = 0;
    try {
      await pipeline(
        file,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)]);
            bytes += chunk.length;
            if (bytes > room) throw new BizError(QUOTA_MSG);
            yield chunk;
          }
        },
        createWriteStream(temp, { flags: 'wx' }),
      );
    } catch (e) {
      await unlink(temp).catch(() => undefined);
      throw e;
    }
    const kind = detectImage(head);
    if (!kind) {
      await unlink(temp).catch(() => undefined);
      throw new BizError('只能上传图片（JPG、PNG、GIF、WEBP）');
    }
    return { field, kind, bytes, temp };
  }

  /** Turns received parts into stored files of the user, in the order given; their addresses. */
  async keep(userId: number, images: readonly ReceivedImage[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const img of images) {
        const name = `${randomName()}.${img.kind}`;
        await rename(img.temp, join(this.dir, name));
        names.push(name);
      }
    } catch (e) {
      await Promise.all(names.map((n) => unlink(join(this.dir, n)).catch(() => undefined)));
      throw e;
    }
    const at = this.now();
    const insert = this.db.prepare(
      'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => names.forEach((n, i) => insert.run(n, userId, images[i].bytes, at)))();
    return names.map(fileUrl);
  }

  /** Removes what a refused request streamed to disk. */
  async discard(images: readonly ReceivedImage[]): Promise<void> {
    await Promise.all(images.map((i) => unlink(i.temp).catch(() => undefined)));
  }

  /** Removes uploads older than a day that no avatar and no order's goods photos refer to; how many went. */
  async sweep(): Promise<number> {
    const cutoff = this.now() - ORPHAN_AGE_MS;
    const old = this.db
      .prepare<[number], { name: string }>('SELECT name FROM uploads WHERE created_at < ?')
      .all(cutoff);
    let removed = 0;
    if (old.length > 0) {
      const referred = new Set<string>();
      const texts = this.db
        .prepare<[], { t: string | null }>(
          `SELECT avatar AS t FROM users WHERE avatar IS NOT NULL
           UNION ALL SELECT goods_image FROM orders WHERE goods_image IS NOT NULL`,
        )
        .all();
      for (const { t } of texts) for (const m of t?.match(STORED) ?? []) referred.add(m);
      const forget = this.db.prepare('DELETE FROM uploads WHERE name = ?');
      for (const { name } of old) {
        if (referred.has(name)) continue;
        await unlink(join(this.dir, name)).catch(() => undefined);
        forget.run(name);
        removed++;
      }
    }
    return removed;
  }

  /** Temporary files of requests cut off by a stop; called before the server takes requests. */
  async removeLeftovers(): Promise<void> {
    for (const name of await readdir(this.dir).catch(() => [] as string[])) {
      if (name.endsWith(PART_SUFFIX)) await unlink(join(this.dir, name)).catch(() => undefined);
    }
  }
}
