import { ChoiceItem, showBottomChoice } from '../../controls/dialogs/bottom_choice_sheet';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { InvoiceFileShare, SHARE_CHOICES, type SharedFile } from '../vm/invoice_file_share';
import { api, glue } from './invoice_glue';

/** The download-and-share flow on the app's host channel. */
export function newFileShare(): InvoiceFileShare {
  return new InvoiceFileShare(() => MethodChannelUtil.getInstance(), api, glue);
}

/** "选择方式", then download and share the file the chosen way (its position is the share type). */
export function offerShare(share: InvoiceFileShare, file: SharedFile): void {
  if (share.isBusy) return;
  void showBottomChoice(
    null,
    SHARE_CHOICES.map((c) => new ChoiceItem(c.image, c.label)),
    (_item, index) => void share.share(String(index), file),
  );
}
