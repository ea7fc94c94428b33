import { int, jsonRecord, text } from '../../util/json_reader';

/** One invoice application as the server keeps it. */
export class InvoiceInfoModel extends jsonRecord('InvoiceInfoModel', {
  createBy: text,
  createTime: text,
  updateTime: text,
  id: int,
  userId: int,
  userName: text,
  /** Fen. */
  amount: int,
  riseId: int,
  /** Header type: 1 personal, 2 company. */
  type: int,
  email: text,
  rise: text,
  /** "2" in progress (开票中), "3" issued (已开票). */
  status: text,
  delFlag: text,
  typeName: text,
  statusName: text,
  taxIdNumber: text,
}) {}
