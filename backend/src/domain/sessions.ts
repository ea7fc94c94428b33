/*
 * Login trades a checked password for a random token and stores only its hash with the user's id.
 * Resolving goes the other way: the hash is looked up and joined to the user. Ending a session
 * stamps its row instead of deleting it, and registered listeners then receive the hashes.
 * endAllOf leaves that last step to its caller, who passes the returned hashes to emit after the
 * surrounding transaction.
 */
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { hashToken, newToken, verifyPassword } from './passwords.js';
import { formatDateTime } from './time.js';

export interface AuthUser {
  id: number;
  username: string;
  phone: string;
  nickName: string;
  /**
   * Carried along so that a holder of this object can end exactly this session through end,
   * without the token itself.
   */
  tokenHash: string;
}

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  status: string;
}

interface SessionRow {
  id: number;
  username: string;
  phonenumber: string;
  nick_name: string;
}

type EndListener = (tokenHashes: string[]) => void;

/** Bearer tokens: random, kept only as their sha256, ended by logout or by deactivating the account. */
export class Sessions {
  private readonly listeners: EndListener[] = [];
  private readonly byName;
  private readonly insert;
  private readonly lookup;
  private readonly endOne;
  private readonly activeOfUser;
  private readonly endAll;

  constructor(private readonly db: Db) {
    this.byName = db.prepare<[string], UserRow>(
      'SELECT id, username, password_hash, status FROM users WHERE username = ?',
    );
    this.insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    // The status condition makes every token of a deactivated account unresolvable, even one whose
    // ended_at is still null.
    this.lookup = db.prepare<[string], SessionRow>(
      `SELECT u.id, u.username, u.phonenumber, u.nick_name FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.ended_at IS NULL AND u.status = '0'`,
    );
    // The null check keeps the first end time if a session is ended twice.
    this.endOne = db.prepare('UPDATE tokens SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL');
    this.activeOfUser = db.prepare<[number], { token_hash: string }>(
      'SELECT token_hash FROM tokens WHERE user_id = ? AND ended_at IS NULL',
    );
    this.endAll = db.prepare('UPDATE tokens SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL');
  }

  onEnded(listener: EndListener): void {
    this.listeners.push(listener);
  }

  login(username: string, password: string): { token: string; userId: number } {
    const user = this.byName.get(username);
    // Verify even for unknown names so that timing does not tell which accounts exist.
    const valid = verifyPassword(password, user?.password_hash ?? 'scrypt$00$00');
    if (!user || !valid) throw new BizError('用户名或密码错误');
    // Comes after the password check, so only someone who knows the password learns that the
    // account is deactivated.
    if (user.status !== '0') throw new BizError('该账号已注销');
    const token = newToken();
    this.insert.run(hashToken(token), user.id, formatDateTime(new Date()));
    return { token, userId: user.id };
  }

  resolve(token: string): AuthUser | undefined {
    return this.resolveHash(hashToken(token));
  }

  resolveHash(tokenHash: string): AuthUser | undefined {
    const row = this.lookup.get(tokenHash);
    if (!row) return undefined;
    return { id: row.id, username: row.username, phone: row.phonenumber, nickName: row.nick_name, tokenHash };
  }

  end(tokenHash: string): void {
    this.endOne.run(formatDateTime(new Date()), tokenHash);
    this.emit([tokenHash]);
  }

  /** Ends every session of the user; call inside the transaction that deactivates the account. */
  endAllOf(userId: number): string[] {
    // Must be read before the update: afterwards the same query finds no active rows.
    const hashes = this.activeOfUser.all(userId).map((r) => r.token_hash);
    this.endAll.run(formatDateTime(new Date()), userId);
    return hashes;
  }

  emit(tokenHashes: string[]): void {
    // Listeners are not called for a user who had no active session.
    if (tokenHashes.length === 0) return;
    for (const l of this.listeners) l(tokenHashes);
  }
}
