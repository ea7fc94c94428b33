/*
 * Reads and changes the users table: the profile, the avatar and the account's status. Changes act
 * on the signed-in user's own id, and a differing id in a request body is refused. Deletion keeps
 * the row and only switches its status, after checking that nothing is still open. It works with
 * Sessions, which ends the tokens inside the same transaction and is told to notify listeners
 * afterwards.
 */
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { hashPassword } from './passwords.js';
import type { AuthUser, Sessions } from './sessions.js';
import { formatDateTime } from './time.js';

interface UserRow {
  id: number;
  username: string;
  nick_name: string;
  phonenumber: string;
  sex: string;
  /**
   * Null means no picture was set; info then supplies the default address, which is never written
   * to the row.
   */
  avatar: string | null;
  dept_id: number;
  member_id: number | null;
  /**
   * '0' is an active account and '1' a deactivated one; both login and token lookup accept only
   * '0'.
   */
  status: string;
}

export function defaultAvatar(userId: number): string {
  return `/stage-api/static/avatar/user/${userId}.svg`;
}

export class Users {
  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
  ) {}

  private row(id: number): UserRow {
    const u = this.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
    if (!u) throw new BizError('用户不存在');
    return u;
  }

  /** `UserInfoModel` */
  info(user: AuthUser): Record<string, unknown> {
    // Read afresh by id, so the answer reflects the current row and not the values held in the
    // AuthUser.
    const u = this.row(user.id);
    return {
      userId: u.id,
      memberId: u.member_id,
      deptId: u.dept_id,
      userName: u.username,
      nickName: u.nick_name,
      phonenumber: u.phonenumber,
      sex: u.sex,
      avatar: u.avatar ?? defaultAvatar(u.id),
    };
  }

  /**
   * Gives undefined for an unknown id, where row would throw.
   */
  nickName(id: number): string | undefined {
    return this.db
      .prepare<[number], { nick_name: string }>('SELECT nick_name FROM users WHERE id = ?')
      .get(id)?.nick_name;
  }

  /** The module sends back the whole user object; only the nickname is the user's to change here. */
  saveProfile(user: AuthUser, body: { userId?: number | null; nickName: string }): void {
    // A body without a userId is taken to mean the signed-in user.
    if (body.userId !== null && body.userId !== undefined && body.userId !== user.id) {
      throw new BizError('无权修改其他用户的信息');
    }
    const nick = body.nickName.trim();
    if (nick === '') throw new BizError('请输入用户昵称');
    this.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, user.id);
  }

  setAvatar(user: AuthUser, url: string): void {
    this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(url, user.id);
  }

  /**
   * Account deletion. Refused while orders or refund applications are still open; the sessions end with it.
   * The notice's 15-day wait after the last finished order is not applied by this stand-in.
   */
  deactivate(user: AuthUser, body: { status: string; userId: string | number }): void {
    // Compared as strings because the id may arrive as either type: 7 and "7" both match user 7.
    if (String(body.userId) !== String(user.id)) throw new BizError('无权注销其他用户的账号');
    if (body.status !== '1') throw new BizError('不支持的账号状态');
    // Only '-1' and '8' count as finished, so an order in any other status blocks the deletion.
    const openOrders = this.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status NOT IN ('-1', '8')",
      )
      .get(user.id);
    if ((openOrders?.n ?? 0) > 0) throw new BizError('账号中还有未完成的订单，暂不能注销');
    const openTricycles = this.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM tricycle_orders WHERE user_id = ? AND status IN ('1', '2')",
      )
      .get(user.id);
    if ((openTricycles?.n ?? 0) > 0) throw new BizError('账号中还有未完成的订单，暂不能注销');
    // Needs its own check, because an application can still be undecided on an order that already
    // counts as finished.
    const openApplies = this.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM refund_applies r JOIN orders o ON o.id = r.order_id WHERE o.user_id = ? AND r.examine_status = '0'",
      )
      .get(user.id);
    if ((openApplies?.n ?? 0) > 0) throw new BizError('账号中还有处理中的退款申请，暂不能注销');
    // The status and the ended sessions change together or not at all.
    const ended = this.db.transaction(() => {
      this.db.prepare("UPDATE users SET status = '1' WHERE id = ?").run(user.id);
      return this.sessions.endAllOf(user.id);
    })();
    // Runs after the commit, so listeners never hear of sessions whose ending was rolled back.
    this.sessions.emit(ended);
  }

  /** A fresh account for development and tests. */
  create(username: string, nickName: string, password: string): number {
    if (this.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
      throw new BizError('用户名已存在');
    // The username is stored as the phone number too, and status '0' lets the account log in at
    // once.
    return Number(
      this.db
        .prepare(
          `INSERT INTO users (username, password_hash, nick_name, phonenumber, sex, dept_id, status, created_at)
           VALUES (?, ?, ?, ?, '0', 100, '0', ?)`,
        )
        .run(username, hashPassword(password), nickName, username, formatDateTime(new Date()))
        .lastInsertRowid,
    );
  }
}
