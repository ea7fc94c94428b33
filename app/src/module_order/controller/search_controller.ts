import { BaseController } from '../../base/base_controller';
import { SearchUtil } from '../../util/search_util';
import { log } from '../../util/log';

/** The search page's history of one order kind. */
export class SearchController extends BaseController {
  historyKey = '';
  history: string[] = [];
  /** Every value redraws the history. */
  readonly historyChannel = this.output<readonly string[]>([]);

  getHistory(): void {
    this.history = SearchUtil.getSearchHistory(this.historyKey);
    this.historyChannel.add([...this.history]);
  }

  /** Runs on its own: a search does not wait for it, a failure is only logged. */
  async addHistory(keyword: string): Promise<void> {
    if (keyword === '') return;
    try {
      if (await SearchUtil.saveSearchHistory(keyword, this.historyKey)) this.getHistory();
    } catch (e) {
      log.info('SearchController.addHistory', e);
    }
  }

  async clearHistory(): Promise<void> {
    if (await SearchUtil.clearSearchHistory(this.historyKey)) {
      this.history = [];
      this.historyChannel.add([]);
    }
  }
}
