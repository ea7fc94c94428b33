import { int, jsonRecord, text } from '../../util/json_reader';

/** One tricycle driver who has taken a tricycle order. */
export class TricycleDriverModel extends jsonRecord('TricycleDriverModel', {
  id: int,
  orderMainId: int,
  deptId: int,
  logType: text,
  driverId: int,
  driverName: text,
  driverPhone: text,
  vehicleId: int,
  plate: text,
  status: text,
}) {}
