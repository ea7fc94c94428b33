import { int, jsonRecord, num, text } from '../../util/json_reader';

/** One vehicle type ("车长") of the server's vehicle type list. */
export class VehicleTypeModel extends jsonRecord('VehicleTypeModel', {
  id: int,
  /** Dictionary values of "vehicle_type" this type allows, joined by ","; absent allows none. */
  contain: text,
  name: text,
  height: num,
  width: num,
  weight: num,
  length: num,
  loadWeight: num,
  loadVolume: num,
  status: text,
}) {}
