import { ChangeNotifier } from './platform/change_notifier';

/** The order-status group the order tab is to show ("ALL", "WKS", "JXZ", "YSD"). */
export class StatusViewModel extends ChangeNotifier {
  status: string | undefined;

  updateStatus(code: string): void {
    this.status = code;
    this.notifyListeners();
  }
}
