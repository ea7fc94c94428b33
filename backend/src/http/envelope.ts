export const OK_MSG = '操作成功';
export const EXPIRED_MSG = '登录状态已过期';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  imgUrl?: unknown;
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: 200, msg: OK_MSG } : { code: 200, msg: OK_MSG, data };
}

/** Lists that the module reads from "rows" must come nested inside "data". */
export function rows(list: unknown[], total: number): Envelope {
  return { code: 200, msg: OK_MSG, data: { rows: list, total } };
}

/** A refused action or bad input: code 500 with a message the module shows as it is. */
export class BizError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BizError';
  }
}

export class AuthError extends Error {
  constructor() {
    super(EXPIRED_MSG);
    this.name = 'AuthError';
  }
}
