import { MethodChannelUtil } from '../../event/method_channel_util';
import { BookingDraftStore } from '../../util/booking_draft_store';
import { SpUtil } from '../../util/sp_util';
import { KEY_FIRST_SCREEN } from '../../util/store_keys';
import { TokenUtil } from '../../util/token_util';
import type { SessionPort } from '../vm/sign_out_action';

/** The session store and the host, as sign-out and account deletion reach them. */
export const sessionPort: SessionPort = {
  saveToken: (token) => TokenUtil.saveToken(token),
  clearUserInfo: () => TokenUtil.clearUserInfo(),
  getUserId: () => TokenUtil.getUserId(),
  // The first screen's kept answers go with the drafts: both are the user's, kept for the next start.
  clearDrafts: (userId) =>
    Promise.all([BookingDraftStore.removeAll(userId), SpUtil.remove(KEY_FIRST_SCREEN)]).then(() => undefined),
  hostLogout: () => MethodChannelUtil.getInstance().logout(),
};
