import { anyValue, int, jsonRecord, text } from '../../util/json_reader';

/** One delivery time limit ("hours" + "小时内送达"). */
export class ReceiveTimeModel extends jsonRecord('ReceiveTimeModel', {
  createBy: text,
  createTime: text,
  updateTime: text,
  startTime: anyValue,
  endTime: anyValue,
  id: int,
  settingId: int,
  deptId: int,
  hours: int,
  discountType: text,
  /** Per cent of the price; 100 means no discount. */
  discountAmt: int,
  status: text,
  delFlag: text,
}) {}
