import { Api } from '../../net/api';
import { popOwnRoute } from '../../route/route_service';
import type { Route } from '../../platform/navigator';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import type { InvoiceGlue } from '../vm/invoice_glue';

/** The app's request glue and endpoints for the invoice view-models. */
export const glue: InvoiceGlue = { showLoading, hideLoading, showToast, handleErrMsg };
export const api = () => Api.instance;

/** Closes the page of `route` with a result, unless the user already left it. */
export function closeWith(route: Route | null, result?: unknown): void {
  if (route) popOwnRoute(route, result);
}
