/*
 * Takes a keyword, keeps a history of them per order kind and opens the result page. The route
 * argument picks the history; the controller loads and changes it, and the chips follow the
 * controller's stream. Typed keywords and tapped chips both go through one search function, which
 * differs for them only in whether the keyword is saved. That function waits for the result page
 * to close, so it can decide whether to focus the field again.
 */
import { type FormEvent, useRef, useState } from 'react';
import { type BaseControllerState, useBaseControllerState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { SingleAssetImage } from '../../controls/single_asset_image';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { useStream } from '../../platform/hooks';
import { platformName } from '../../platform/platform_info';
import { u } from '../../platform/screen';
import { copyWith, styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { showToast } from '../../util/util';
import { SearchController } from '../controller/search_controller';
import './search.css';

export const EMPTY_SEARCH_TOAST = '搜索内容不能为空';

/**
 * Reads the history key from untyped arguments; anything but a string gives '', which the search
 * treats as having no history.
 */
function historyKeyOf(args: unknown): string {
  const key = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).key : undefined;
  return typeof key === 'string' ? key : '';
}

/** The search field and the history of one order kind (route argument "key"). */
export default function SearchView() {
  // The type is spelled out because the callbacks refer to "page" within its own initializer; they
  // run after it is assigned.
  const page: BaseControllerState<SearchController> = useBaseControllerState({
    provideController: () => new SearchController(),
    getInitialData: () => {
      // The key must be set before the history is requested, since the request takes no argument
      // and relies on the controller for it.
      page.controller.historyKey = historyKeyOf(page.getArguments());
      page.controller.getHistory();
    },
  });
  const controller = page.controller;
  // Starts with an empty list, so no chips are drawn until the stream delivers a history.
  const history = useStream(controller.historyChannel, []);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Decided once on the first render; on platforms other than Android the user taps the field to
  // begin.
  const [autoFocus] = useState(() => platformName() === 'Android');

  // The checks run in order: an empty keyword toasts and keeps the focus, a missing key ends the
  // search silently after the blur, and only then is anything saved or opened.
  async function search(keyword: string, save: boolean) {
    if (keyword === '') {
      showToast(EMPTY_SEARCH_TOAST);
      return;
    }
    input.current?.blur();
    const key = historyKeyOf(page.getArguments());
    if (key === '') return;
    // Not awaited, so the result page opens without waiting for the history to be written.
    if (save) void controller.addHistory(keyword);
    // Resolves when the result page is popped, not when it opens. The tapped box there gives true,
    // meaning the user wants to edit the keyword; the back arrow gives no value and leaves the
    // field unfocused.
    const back = await loader.getRouteService().pushNamed(RouteNames.pageSearchResult, { keyword, key });
    if (back === true) input.current?.focus();
  }

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Using a form lets
    // the Enter key and the button share this one path.
    e.preventDefault();
    void search(text, true);
  };

  const clear = () => {
    input.current?.blur();
    // The history is cleared in the dialog's callback, so opening the dialog changes nothing yet.
    void showConfirmDialog(null, '是否清空历史搜索', () => void controller.clearHistory());
  };

  // Chips are keyed by their word, so the history has to hold each word once. A chip searches its
  // own word without saving, and does not change what stands in the field.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <form className="search-bar" role="search" onSubmit={submit}>
          <SingleAssetImage
            name="ic_goods_detail_back_black"
            label="返回"
            width={20}
            height={20}
            padding={{ left: 15, right: 12, top: 18, bottom: 18 }}
            onPressed={() => loader.getRouteService().pop()}
          />
          <div className="search-box">
            <SingleAssetImage name="ic_shop_detail_search_gary" width={16} height={16} />
            <input
              ref={input}
              className="search-input"
              type="search"
              enterKeyHint="search"
              placeholder="搜索"
              aria-label="搜索内容"
              autoFocus={autoFocus}
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
            {text !== '' && (
              <SingleAssetImage
                name="ic_clear_content"
                label="清空"
                width={16}
                height={16}
                onPressed={() => setText('')}
              />
            )}
          </div>
          <button type="submit" className="ctl-button search-button">
            搜索
          </button>
        </form>
      )}
      buildContent={() => (
        <div style={{ overflowY: 'auto', height: '100%' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `${u(15)} ${u(15)} ${u(12)}`,
            }}
          >
            <span style={copyWith(styles.txtBlack16Style, { fontWeight: 700 })}>历史搜索</span>
            <button
              type="button"
              aria-label="清空历史搜索"
              className="ctl-button"
              onClick={clear}
              style={{ background: 'none', border: 'none', padding: 0 }}
            >
              <SingleAssetImage name="ic_clear_search" width={18} height={18} />
            </button>
          </div>
          {history.length > 0 && (
            <div className="search-chips" data-testid="search-history">
              {history.map((word) => (
                <button
                  key={word}
                  type="button"
                  className="ctl-button search-chip"
                  onClick={() => void search(word, false)}
                >
                  {word}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    />
  );
}
