/** The request glue an order page action goes through: the loading overlay and the failure's toast. */
export type { RequestGlue } from '../../util/request_glue';
