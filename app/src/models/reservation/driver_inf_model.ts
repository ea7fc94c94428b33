import { anyValue, flag, int, jsonRecord, text } from '../../util/json_reader';

/** One driver of the favourite and search lists. */
export class DriverInfModel extends jsonRecord('DriverInfModel', {
  id: int,
  deptId: int,
  userId: int,
  username: text,
  nickname: text,
  vehicleType: int,
  vehicleTypeName: text,
  /** Dictionary values of "vehicle_type", joined by ",". */
  containType: text,
  plate: text,
  power: int,
  truck: int,
  status: text,
  counts: int,
  latest: flag,
  containTypeName: text,
  collected: flag,
  avatar: text,
  orderCounts: anyValue,
  timeRate: anyValue,
  commentRate: anyValue,
}) {}
