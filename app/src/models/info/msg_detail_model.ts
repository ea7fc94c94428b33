import { int, jsonRecord, text } from '../../util/json_reader';

/** One message. */
export class MsgDetailModel extends jsonRecord('MsgDetailModel', {
  createBy: text,
  createTime: text,
  id: int,
  deptId: int,
  title: text,
  content: text,
  acceptId: int,
  readFlag: text,
  readDate: text,
  messageType: text,
  messagePlatform: text,
  status: text,
}) {}
