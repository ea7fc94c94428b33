import type { CommonConfigModel } from '../../common/common_config_model';
import { BaseController } from '../../base/base_controller';
import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';

/** What sign-out and account deletion need of the session store and the host. */
export interface SessionPort {
  /** Sign-out stores "" as the token; resolves with the store's answer. */
  saveToken(token: string): Promise<boolean>;
  /** Account deletion removes the token; resolves with the store's answer. */
  clearUserInfo(): Promise<boolean>;
  getUserId(): Promise<string>;
  /** Removes the user's unsent bookings from the store: they go with the session. */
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
    console.log('SessionPort.clearDrafts--' + String(e));
  }
}

function hostLogout(session: SessionPort): void {
  session.hostLogout().catch((e: unknown) => console.log('MethodChannelUtil.logout--' + String(e)));
}

/** "退出当前帐号": the server's session ends first; only then the local token and the host's session. */
export class SignOutAction {
  private readonly flight = new InFlight();

  constructor(
    private readonly api: () => AccountApi,
    private readonly session: SessionPort,
    private readonly glue: RequestGlue,
  ) {}

  get busy(): boolean {
    return this.flight.busy;
  }

  run(): Promise<boolean> {
    return this.flight.run(async () => {
      this.glue.showLoading();
      try {
        await this.api().logout();
      } catch (e) {
        this.glue.hideLoading();
        this.glue.showToast(this.glue.handleErrMsg(e));
        return;
      }
      await this.session.saveToken('');
      await clearDrafts(this.session);
      this.glue.hideLoading();
      hostLogout(this.session);
    });
  }
}

/** "确认注销": the server deletes the account; then the token goes and the host signs out. */
export class DeleteAccountAction {
  private readonly flight = new InFlight();

  constructor(
    private readonly api: () => AccountApi,
    private readonly session: SessionPort,
    private readonly glue: RequestGlue,
  ) {}

  get busy(): boolean {
    return this.flight.busy;
  }

  run(): Promise<boolean> {
    return this.flight.run(async () => {
      this.glue.showLoading();
      let userId: string;
      try {
        userId = await this.session.getUserId();
        // Text, not a number: the server takes the id as it is stored.
        await this.api().logoutAccount({ status: '1', userId });
      } catch (e) {
        this.glue.hideLoading();
        this.glue.showToast(this.glue.handleErrMsg(e));
        return;
      }
      this.glue.hideLoading();
      const removed = await this.session.clearUserInfo().catch(() => false);
      await clearDrafts(this.session, userId);
      if (!removed) console.log('LogoutView.clearUserInfo--false');
      // The account is gone whatever the store said: staying signed in to it would help no one.
      hostLogout(this.session);
    });
  }
}

export const AGREEMENT_URL_ERROR = '协议地址有误';

export type AgreementKind = 'agreement' | 'private';

const AGREEMENTS: Record<
  AgreementKind,
  { title: string; url: (c: CommonConfigModel) => string | undefined }
> = {
  agreement: { title: '用户协议', url: (c) => c.logistics_user_agreement },
  private: { title: '隐私协议', url: (c) => c.logistics_user_private },
};

/** Only web addresses go to the host's web view. */
export function isWebAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

export interface AboutApi {
  getConfigByKeys(): Promise<CommonConfigModel>;
}

/** The about page: the app's version once the platform answered, and the two agreements. */
export class AboutUsViewModel extends BaseController {
  /** "" until the platform has answered; closed with the page. */
  readonly version = this.output<string>('');
  private readonly flight = new InFlight();

  constructor(
    private readonly api: () => AboutApi,
    private readonly openWeb: (title: string, url: string) => void,
    private readonly glue: RequestGlue,
  ) {
    super();
  }

  async loadVersion(read: () => Promise<string>): Promise<void> {
    try {
      this.version.add(await read());
    } catch (e) {
      console.log('AboutUsView.getVersion--' + String(e));
    }
  }

  get versionText(): string {
    return 'Version ' + (this.version.value ?? '');
  }

  /** Fetched anew on every tap; an address that is not a web page is refused with a toast. */
  openAgreement(kind: AgreementKind): Promise<boolean> {
    return this.flight.run(async () => {
      this.glue.showLoading();
      let config: CommonConfigModel;
      try {
        config = await this.api().getConfigByKeys();
      } catch (e) {
        this.glue.hideLoading();
        this.glue.showToast(this.glue.handleErrMsg(e));
        return;
      }
      this.glue.hideLoading();
      const { title, url } = AGREEMENTS[kind];
      const address = url(config) ?? '';
      if (!isWebAddress(address)) {
        this.glue.showToast(AGREEMENT_URL_ERROR);
        return;
      }
      this.openWeb(title, address);
    });
  }
}
