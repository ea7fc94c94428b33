import { int, jsonRecord, text } from '../../util/json_reader';

/** One file of an issued invoice; "fj" is the file's address. */
export class InvoiceDownloadModel extends jsonRecord('InvoiceDownloadModel', {
  createBy: text,
  createTime: text,
  updateTime: text,
  id: int,
  userInvoiceId: int,
  deptId: int,
  /** Fen. */
  amount: int,
  status: text,
  fj: text,
  delFlag: text,
  statusName: text,
}) {}
