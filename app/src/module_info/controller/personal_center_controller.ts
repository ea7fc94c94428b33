import { BaseController } from '../../base/base_controller';
import type { JsonMap } from '../../util/json_reader';
import { UserInfoModel } from '../../models/info/user_info_model';
import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';
import { log } from '../../util/log';
import { requestAction } from '../../util/request_action';

export interface PersonalCenterApi {
  getOriginUserInfo(): Promise<JsonMap>;
  saveUserInfo(map: JsonMap): Promise<unknown>;
  uploadAvatar(path: string): Promise<unknown>;
}

/** The host's picker; its answer is a map whose "paths" lists the chosen files, anything else is a cancel. */
export type ChooseImage = () => Promise<unknown>;

export const NICKNAME_EMPTY_TOAST = '请输入用户昵称';

/** The first picked path, or null when the answer means nothing was chosen. */
export function pickedPath(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const paths = (answer as Record<string, unknown>).paths;
  // An empty list (or no list) is a cancel too: there is nothing to upload.
  if (!Array.isArray(paths) || paths.length === 0) return null;
  const first: unknown = paths[0];
  if (typeof first === 'string') return first === '' ? null : first;
  if (first === null || first === undefined) return null;
  return typeof first === 'number' || typeof first === 'boolean' ? String(first) : null;
}

/**
 * The signed-in user, kept twice: as the record the page draws and as the raw map the server sent, which
 * is what a save sends back, so keys this module does not model survive it.
 */
export class PersonalCenterController extends BaseController {
  /** Every value redraws the page. */
  readonly userChannel = this.output<UserInfoModel | null>(null);
  user: UserInfoModel | null = null;
  /** Exactly as "/system/app/user/getInfo" returned it; empty until a load succeeded. */
  rawUser: JsonMap = {};
  /** The text of the nickname input. */
  readonly nickname = this.output<string>('');

  private readonly api: () => PersonalCenterApi;
  private readonly glue: RequestGlue;
  private readonly chooseImage: ChooseImage;
  private readonly saving = new InFlight();
  private readonly avatar = new InFlight();
  /** The user typed into the nickname field: a profile arriving later leaves it alone. */
  private nicknameTouched = false;
  private loading: Promise<boolean> | null = null;

  constructor(api: () => PersonalCenterApi, glue: RequestGlue, chooseImage: ChooseImage) {
    super();
    this.api = api;
    this.glue = glue;
    this.chooseImage = chooseImage;
  }

  get nicknameText(): string {
    return this.nickname.value ?? '';
  }

  setNickname(text: string): void {
    this.nicknameTouched = true;
    this.nickname.add(text);
  }

  /** True once the user is loaded; a load already out is joined, not repeated. */
  loadUser(): Promise<boolean> {
    this.loading ??= this.load().finally(() => (this.loading = null));
    return this.loading;
  }

  private async load(): Promise<boolean> {
    const r = await requestAction(this.glue, async () => {
      const raw = await this.api().getOriginUserInfo();
      return { raw, user: UserInfoModel.fromJson(raw) };
    });
    if (!r.ok) return false;
    const { raw, user } = r.value;
    this.rawUser = raw;
    if (!this.nicknameTouched) this.nickname.add(user.nickName ?? '');
    this.publish(user);
    return true;
  }

  /**
   * "保存": the whole raw map back with the typed nickname. Without a map yet (the first load failed or is
   * still out) the user is loaded first; when that fails its toast says why nothing was saved.
   */
  saveUserInfo(): Promise<boolean> {
    return this.saving.run(async () => {
      const text = this.nicknameText;
      if (text === '') {
        this.glue.showToast(NICKNAME_EMPTY_TOAST);
        return;
      }
      if (Object.keys(this.rawUser).length === 0 && !(await this.loadUser())) return;
      this.rawUser.nickName = text;
      await requestAction(this.glue, () => this.api().saveUserInfo(this.rawUser), { done: '修改成功' });
    });
  }

  /** "头像": the host's picker, then the upload of the one picture; a cancel does nothing. */
  pickAvatar(): Promise<boolean> {
    return this.avatar.run(async () => {
      let answer: unknown;
      try {
        answer = await this.chooseImage();
      } catch (e) {
        log.info('PersonalCenterController.chooseImage', e);
        return;
      }
      const path = pickedPath(answer);
      if (path === null) return;
      await this.upload(path);
    });
  }

  private async upload(path: string): Promise<void> {
    const r = await requestAction(this.glue, () => this.api().uploadAvatar(path), { done: '上传成功' });
    if (!r.ok) return;
    const url = r.value;
    if (Object.keys(this.rawUser).length > 0) {
      this.rawUser.avatar =
        typeof url === 'string' ? url : url === null || url === undefined ? '' : String(url);
      try {
        this.publish(UserInfoModel.fromJson(this.rawUser));
      } catch (e) {
        log.info('PersonalCenterController.uploadAvatar', e);
      }
    }
  }

  private publish(user: UserInfoModel): void {
    this.user = user;
    this.userChannel.add(user);
  }
}
