import { JsonTypeError } from '../../util/json_reader';
import { hideLoading, showLoading, showToast } from '../../util/util';
import type { OverlayGlue } from '../../util/request_glue';

/**
 * The real overlay and toasts. A load whose answer can't be read says so ("数据解析异常"): the sheet would
 * otherwise stay empty without a word.
 */
export const uiGlue: OverlayGlue = {
  showLoading: (options) => showLoading(options),
  hideLoading: () => hideLoading(),
  showToast: (value) => showToast(value instanceof JsonTypeError ? value.message : value),
};
