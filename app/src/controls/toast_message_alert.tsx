// The shared dialogs under the name pages know them by; each lives in dialogs/.
import { showBottomChoice } from './dialogs/bottom_choice_sheet';
import { showConfirmDialog } from './dialogs/confirm_dialog';
import { showDateTimePicker } from './dialogs/date_time_picker_dialog';
import { showCommonInputDialog } from './dialogs/input_dialog';
import { showSingleChooseDialog } from './dialogs/single_choose_dialog';

export const ToastMessageAlert = {
  showConfirmDialog,
  showCommonInputDialog,
  showSingleChooseDialog,
  showDateTimePicker,
  showBottomChoice,
} as const;
