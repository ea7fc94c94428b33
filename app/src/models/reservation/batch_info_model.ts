import { int, jsonRecord, list, text } from '../../util/json_reader';

/** One dispatch time of a batch day. The keys "batchStartTiem"/"batchEndTiem" are the server's spelling. */
export class BatchTimeList extends jsonRecord('BatchTimeList', {
  createBy: text,
  createTime: text,
  updateTime: text,
  startTime: text,
  endTime: text,
  id: int,
  deptId: int,
  batchId: int,
  batchCode: text,
  batchDay: text,
  batchStartTiem: text,
  batchEndTiem: text,
  /** Fen. */
  freightUnitPrice: int,
  orderStatus: text,
  logStatus: text,
  vehicleStatus: text,
  delFlag: text,
}) {}

/** One dispatch day with its times. */
export class BatchInfoModel extends jsonRecord('BatchInfoModel', {
  batchDay: text,
  batchTimeList: list(BatchTimeList, { omitWhenAbsent: true }),
}) {}
