/*
 * Stores messages for users and serves them by source, with unread counts and read marks. Sources
 * form two levels in `msg_sources`: rows without a parent are top-level sources, the others are
 * categories under one. A message carries both ids, so the same table answers for either level,
 * and methods pick the column by whether the source has a parent. Reading a history page marks
 * that page as read, and `readAll` does so for a whole source or for everything.
 */
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { formatDateTime } from './time.js';

interface SourceRow {
  id: number;
  parent_id: number | null;
  name: string;
  code: string | null;
  type: string | null;
  sort: number;
}

interface MessageRow {
  id: number;
  user_id: number;
  source_id: number;
  category_id: number | null;
  title: string;
  content: string;
  message_type: string;
  create_time: string;
  read_flag: string;
  read_date: string | null;
}

const PLATFORM = 'PT';
/**
 * The id of the `msg_sources` row that order notices are filed under.
 */
const ORDER_CATEGORY = 32;

export function sourceLogo(id: number): string {
  return `/stage-api/static/logo/${id}.svg`;
}

/** Messages written by the service itself, for example about an order. */
export interface Notices {
  order(userId: number, title: string, content: string): void;
}

export class Messages implements Notices {
  private readonly source;

  constructor(private readonly db: Db) {
    this.source = db.prepare<[number], SourceRow>('SELECT * FROM msg_sources WHERE id = ?');
  }

  order(userId: number, title: string, content: string): void {
    const category = this.source.get(ORDER_CATEGORY);
    // Without the category row, or if it has no parent to serve as `source_id`, the notice is
    // dropped silently, so the calling order action does not fail over a message.
    if (!category || category.parent_id === null) return;
    this.db
      .prepare(
        `INSERT INTO messages (user_id, source_id, category_id, title, content, message_type, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        category.parent_id,
        category.id,
        title,
        content,
        category.type ?? '0',
        formatDateTime(new Date()),
      );
  }

  /**
   * The column name goes straight into the SQL text, so its type allows just these two literals;
   * keep it that way and never pass request input here.
   */
  private summary(
    userId: number,
    s: SourceRow,
    column: 'source_id' | 'category_id',
  ): Record<string, unknown> {
    const unread = this.db
      .prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND ${column} = ? AND read_flag = '0'`,
      )
      .get(userId, s.id);
    // The newest message gives the preview line; the id decides between messages with the same
    // time. With no messages, content and time are null and the count is 0.
    const last = this.db
      .prepare<[number, number], MessageRow>(
        `SELECT * FROM messages WHERE user_id = ? AND ${column} = ? ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .get(userId, s.id);
    return {
      id: s.id,
      name: s.name,
      code: s.code,
      logo: sourceLogo(s.id),
      counts: unread?.n ?? 0,
      content: last?.content ?? null,
      lastTime: last?.create_time ?? null,
      type: s.type,
    };
  }

  /** `MessageModel` rows of the departments and the platform source. */
  sources(
    userId: number,
    pageNum: number,
    pageSize: number,
  ): { list: Record<string, unknown>[]; total: number } {
    const all = this.db
      .prepare<[], SourceRow>('SELECT * FROM msg_sources WHERE parent_id IS NULL ORDER BY sort, id')
      .all();
    // Pages are cut in memory from the full list, whose length is the total. Page 2 with size 10
    // takes rows 10 to 19, and a page past the end is empty. Summaries are built only for the rows
    // shown, since each costs two queries.
    const page = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { list: page.map((s) => this.summary(userId, s, 'source_id')), total: all.length };
  }

  /** The platform source's categories. */
  categories(
    userId: number,
    platformId: number,
    pageNum: number,
    pageSize: number,
  ): { list: Record<string, unknown>[]; total: number } {
    const platform = this.source.get(platformId);
    // Only the source whose code is 'PT' may list categories; any other id is answered as unknown.
    if (!platform || platform.code !== PLATFORM) throw new BizError('消息来源不存在');
    const all = this.db
      .prepare<[number], SourceRow>('SELECT * FROM msg_sources WHERE parent_id = ? ORDER BY sort, id')
      .all(platform.id);
    const page = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { list: page.map((s) => this.summary(userId, s, 'category_id')), total: all.length };
  }

  /** One source's history, newest page first, each page oldest first; what is shown counts as read. */
  history(
    userId: number,
    id: number,
    type: string | undefined,
    pageNum: number,
    pageSize: number,
  ): { list: Record<string, unknown>[]; total: number } {
    const s = this.source.get(id);
    if (!s) throw new BizError('消息来源不存在');
    // When a type is passed it must match the source's own; an empty or missing type skips this
    // check.
    if (type && s.type !== type) throw new BizError('消息来源不存在');
    // A top-level source shows the messages of all its categories together, a category only its
    // own.
    const column = s.parent_id === null ? 'source_id' : 'category_id';
    const total = (
      this.db
        .prepare<[number, number], { n: number }>(
          `SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND ${column} = ?`,
        )
        .get(userId, s.id) ?? { n: 0 }
    ).n;
    // Sorting newest first makes LIMIT pick the latest messages, and the reversal then puts them
    // in reading order. With ten messages numbered by age and size 4, page 1 is 7, 8, 9, 10 and
    // page 2 is 3, 4, 5, 6.
    const page = this.db
      .prepare<[number, number, number, number], MessageRow>(
        `SELECT * FROM messages WHERE user_id = ? AND ${column} = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, s.id, pageSize, (pageNum - 1) * pageSize)
      .reverse();
    // Only unread messages on this page are marked, so older pages stay unread until opened and
    // earlier read dates are not overwritten.
    const unread = page.filter((m) => m.read_flag === '0').map((m) => m.id);
    const now = formatDateTime(new Date());
    if (unread.length) {
      const mark = this.db.prepare(
        "UPDATE messages SET read_flag = '1', read_date = ? WHERE id = ? AND user_id = ?",
      );
      this.db.transaction(() => {
        for (const mid of unread) mark.run(now, mid, userId);
      })();
    }
    // The rows were fetched before the update, so the read flag is set here by hand, and `now`
    // stands in for the read date of those just marked.
    const list = page.map((m) => ({
      createBy: s.name,
      createTime: m.create_time,
      id: m.id,
      deptId: m.source_id,
      title: m.title,
      content: m.content,
      acceptId: m.user_id,
      readFlag: '1',
      readDate: m.read_date ?? now,
      messageType: m.message_type,
      messagePlatform: 'APP',
      status: '0',
    }));
    return { list, total };
  }

  /**
   * Without `deptId` every unread message of the user is marked; with it, only those of that
   * source or category. Messages already read keep their read date.
   */
  readAll(userId: number, deptId?: number): void {
    const now = formatDateTime(new Date());
    if (deptId === undefined) {
      this.db
        .prepare("UPDATE messages SET read_flag = '1', read_date = ? WHERE user_id = ? AND read_flag = '0'")
        .run(now, userId);
      return;
    }
    const s = this.source.get(deptId);
    if (!s) throw new BizError('消息来源不存在');
    const column = s.parent_id === null ? 'source_id' : 'category_id';
    this.db
      .prepare(
        `UPDATE messages SET read_flag = '1', read_date = ? WHERE user_id = ? AND ${column} = ? AND read_flag = '0'`,
      )
      .run(now, userId, s.id);
  }

  logoName(id: number): string | undefined {
    return this.source.get(id)?.name;
  }
}
