import { MethodChannelUtil } from '../../event/method_channel_util';
import { TokenUtil } from '../../util/token_util';
import type { SessionPort } from '../vm/sign_out_action';

/** The session store and the host, as sign-out and account deletion reach them. */
export const sessionPort: SessionPort = {
  saveToken: (token) => TokenUtil.saveToken(token),
  clearUserInfo: () => TokenUtil.clearUserInfo(),
  getUserId: () => TokenUtil.getUserId(),
  hostLogout: () => MethodChannelUtil.getInstance().logout(),
};
