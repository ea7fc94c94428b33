// The login the host keeps in the store it shares with the module (naming in docs/host-protocol.md).

export interface Session {
  readonly token: string;
  /**
   * Text even when the server sends a number: 12 is kept as '12'.
   */
  readonly userId: string;
}

export interface DevAccount {
  readonly username: string;
  readonly displayName: string;
}

/**
 * Both keys hold JSON text, so the token tok is stored with its quotes, five characters in all.
 */
export const TOKEN_KEY = 'prefs.token';
export const USER_ID_KEY = 'prefs.userId';

export type StoreLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Folds a missing key, malformed JSON and a non-string value into ''. Stored "7" in quotes gives 7
 * as text, while a bare 7 parses to a number and gives ''.
 */
function readJsonString(store: StoreLike, key: string): string {
  const raw = store.getItem(key);
  if (raw === null) return '';
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** The stored login, or null when the token or the user id is missing or blank. */
export function readSession(store: StoreLike): Session | null {
  const token = readJsonString(store, TOKEN_KEY);
  const userId = readJsonString(store, USER_ID_KEY);
  return token && userId ? { token, userId } : null;
}

/**
 * Nothing is checked here: an empty token is stored as given, and readSession then reports no
 * session.
 */
export function writeSession(store: StoreLike, session: Session): void {
  store.setItem(TOKEN_KEY, JSON.stringify(session.token));
  store.setItem(USER_ID_KEY, JSON.stringify(session.userId));
}

export function clearSession(store: StoreLike): void {
  store.removeItem(TOKEN_KEY);
  store.removeItem(USER_ID_KEY);
}

/**
 * The message is shown to the user as it stands. The name property stays 'Error', so tell it apart
 * with instanceof.
 */
export class SignInError extends Error {}

type Json = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', hence the two extra tests.
 */
const asRecord = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

async function readEnvelope(res: Response): Promise<unknown> {
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new SignInError(res.ok ? '服务器返回的数据无法识别' : `服务器错误（${res.status}）`);
  }
  const env = asRecord(body);
  // Checked before the HTTP status so that the server's own text wins: a 404 carrying code 404 and
  // msg 'no' throws 'no', not the generic status message.
  if (env && typeof env.code === 'number' && env.code !== 200) {
    throw new SignInError(typeof env.msg === 'string' && env.msg ? env.msg : '登录失败');
  }
  if (!res.ok) throw new SignInError(`服务器错误（${res.status}）`);
  // A data field that is present but null is still returned as null; only a body without the field
  // is returned whole.
  return env && 'data' in env ? env.data : body;
}

export async function signIn(fetchFn: FetchLike, username: string, password: string): Promise<Session> {
  if (!username.trim()) throw new SignInError('请输入账号');
  // Unlike the user name, the password is not trimmed, so spaces count as part of it.
  if (!password) throw new SignInError('请输入密码');
  let res: Response;
  try {
    res = await fetchFn('/stage-api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: username.trim(), password }),
    });
  } catch {
    // Only a failed request lands here; an HTTP error status still resolves and is judged by
    // readEnvelope.
    throw new SignInError('网络连接失败，请稍后重试');
  }
  const data = asRecord(await readEnvelope(res));
  const token = typeof data?.token === 'string' ? data.token : '';
  const rawId = data?.userId;
  const userId = typeof rawId === 'number' || typeof rawId === 'string' ? String(rawId) : '';
  if (!token || !userId) throw new SignInError('登录失败：服务器未返回登录信息');
  return { token, userId };
}

/** The development accounts the stand-in offers; empty when it offers none. */
export async function loadDevAccounts(fetchFn: FetchLike): Promise<DevAccount[]> {
  try {
    const res = await fetchFn('/stage-api/dev/accounts');
    const data = await readEnvelope(res);
    const list = Array.isArray(data) ? data : (asRecord(data)?.rows ?? asRecord(data)?.accounts);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item): DevAccount[] => {
      const r = asRecord(item);
      // The ?? operator moves on only from null or undefined, so an empty username hides a filled
      // userName and the entry is dropped below.
      const username = r && (r.username ?? r.userName ?? r.phonenumber);
      if (typeof username !== 'string' || !username) return [];
      const name = r.displayName ?? r.nickName ?? r.name;
      return [{ username, displayName: typeof name === 'string' ? name : '' }];
    });
  } catch {
    // A refused, unreadable or failed request ends as an empty list, so callers need no catch of
    // their own.
    return [];
  }
}
