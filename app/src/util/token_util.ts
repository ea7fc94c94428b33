import { SpUtil } from './sp_util';
import { KEY_TOKEN, KEY_USER_ID } from './store_keys';


/**
 * The login the host keeps in the shared store. The host may change it at any time, so every
 * read reloads the store first and nothing is cached.
 */
export class TokenUtil {
  static async getToken(): Promise<string | undefined> {
    return TokenUtil.tokenNow();
  }

  /** `getToken` without waiting: the token as the store holds it now. */
  static tokenNow(): string | undefined {
    SpUtil.reloadNow();
    return SpUtil.getString(KEY_TOKEN);
  }

  static async getUserId(): Promise<string> {
    await SpUtil.reload();
    return SpUtil.getString(KEY_USER_ID) ?? '';
  }

  /** The settings page's logout saves "". */
  static saveToken(token: string): Promise<boolean> {
    return SpUtil.putString(KEY_TOKEN, token);
  }

  /** Removes the token only; "userId" stays. Resolves with the store's answer. */
  static clearUserInfo(): Promise<boolean> {
    return SpUtil.remove(KEY_TOKEN);
  }
}
