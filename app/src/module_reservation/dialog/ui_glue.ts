import { hideLoading, showLoading, showToast } from '../../util/util';
import type { RequestGlue } from '../vm/glue';

/** The real overlay and toasts. */
export const uiGlue: RequestGlue = {
  showLoading: (options) => showLoading(options),
  hideLoading: () => hideLoading(),
  showToast: (value) => showToast(value),
};
