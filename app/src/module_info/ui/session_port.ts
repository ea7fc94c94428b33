import { MethodChannelUtil } from '../../event/method_channel_util';
import { BookingDraftStore } from '../../util/booking_draft_store';
import { TokenUtil } from '../../util/token_util';
import type { SessionPort } from '../vm/sign_out_action';

/** The session store and the host, as sign-out and account deletion reach them. */
export const sessionPort: SessionPort = {
  saveToken: (token) => TokenUtil.saveToken(token),
  clearUserInfo: () => TokenUtil.clearUserInfo(),
  getUserId: () => TokenUtil.getUserId(),
  clearDrafts: (userId) => BookingDraftStore.removeAll(userId),
  hostLogout: () => MethodChannelUtil.getInstance().logout(),
};
