import type { CommonConfigModel } from '../../common/common_config_model';
import { BaseController } from '../../base/base_controller';
import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';
import { log } from '../../util/log';
import { requestAction } from '../../util/request_action';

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
export class AboutUsController extends BaseController {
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
      log.info('AboutUsView.getVersion', e);
    }
  }

  get versionText(): string {
    return 'Version ' + (this.version.value ?? '');
  }

  /** Fetched anew on every tap; an address that is not a web page is refused with a toast. */
  openAgreement(kind: AgreementKind): Promise<boolean> {
    return this.flight.run(async () => {
      const r = await requestAction(this.glue, () => this.api().getConfigByKeys());
      if (!r.ok) return;
      const { title, url } = AGREEMENTS[kind];
      const address = url(r.value) ?? '';
      if (!isWebAddress(address)) {
        this.glue.showToast(AGREEMENT_URL_ERROR);
        return;
      }
      this.openWeb(title, address);
    });
  }
}
