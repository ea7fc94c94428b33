import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';
import { log } from '../../util/log';
import { requestAction } from '../../util/request_action';

/** What sign-out and account deletion need of the session store and the host. */
export interface SessionPort {
  /** Sign-out stores "" as the token; resolves with the store's answer. */
  saveToken(token: string): Promise<boolean>;
  /** Account deletion removes the token; resolves with the store's answer. */
  clearUserInfo(): Promise<boolean>;
  getUserId(): Promise<string>;
  /** Removes the user's unsent bookings and the first screen's kept answers: they go with the session. */
  clearDrafts(userId: string): Promise<void>;
  /** The host's "logout": it ends the session on its side and shows its sign-in. */
  hostLogout(): Promise<unknown>;
}

export interface AccountApi {
  logout(): Promise<unknown>;
  logoutAccount(map: Record<string, unknown>): Promise<unknown>;
}

async function clearDrafts(session: SessionPort, userId?: string): Promise<void> {
  try {
    await session.clearDrafts(userId ?? (await session.getUserId()));
  } catch (e) {
    log.info('SessionPort.clearDrafts', e);
  }
}

function hostLogout(session: SessionPort): void {
  session.hostLogout().catch((e: unknown) => log.info('MethodChannelUtil.logout', e));
}

/** What both session actions share: one run at a time, over the same ports. */
abstract class SessionAction {
  protected readonly flight = new InFlight();

  constructor(
    protected readonly api: () => AccountApi,
    protected readonly session: SessionPort,
    protected readonly glue: RequestGlue,
  ) {}

  get busy(): boolean {
    return this.flight.busy;
  }

  abstract run(): Promise<boolean>;
}

/** "退出当前帐号": the server's session ends first; only then the local token and the host's session. */
export class SignOutAction extends SessionAction {
  run(): Promise<boolean> {
    return this.flight.run(async () => {
      const r = await requestAction(this.glue, async () => {
        await this.api().logout();
        await this.session.saveToken('');
        await clearDrafts(this.session);
      });
      if (r.ok) hostLogout(this.session);
    });
  }
}

/** "确认注销": the server deletes the account; then the token goes and the host signs out. */
export class DeleteAccountAction extends SessionAction {
  run(): Promise<boolean> {
    return this.flight.run(async () => {
      const r = await requestAction(this.glue, async () => {
        const userId = await this.session.getUserId();
        // Text, not a number: the server takes the id as it is stored.
        await this.api().logoutAccount({ status: '1', userId });
        return userId;
      });
      if (!r.ok) return;
      const removed = await this.session.clearUserInfo().catch(() => false);
      await clearDrafts(this.session, r.value);
      if (!removed) log.info('LogoutView.clearUserInfo', false);
      // The account is gone whatever the store said: staying signed in to it would help no one.
      hostLogout(this.session);
    });
  }
}
