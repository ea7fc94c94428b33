// The module's records: every key with its JSON type. A value of another type breaks the module's conversion.

export type FieldType =
  'text' | 'integer' | 'number' | 'flag' | 'any' | { record: Model } | { listOf: Model };
/**
 * A model and a field type refer to each other, so a record or a list of records can nest to any
 * depth. Listing a key here makes it required, though its value may still be null.
 */
export type Model = Record<string, FieldType>;

/**
 * Turns a list of names into a model in which each name is text: t('lat lng') gives { lat: 'text',
 * lng: 'text' }. Empty pieces are dropped, so the names may be spread over several lines. The "as
 * const" keeps the literal type, since a plain string would not fit FieldType.
 */
const t = (keys: string): Model =>
  Object.fromEntries(
    keys
      .split(/\s+/)
      .filter(Boolean)
      .map((k) => [k, 'text' as const]),
  );
/**
 * For whole numbers only. The check behind it reports 5.5 and also "5", because a string is never
 * an integer.
 */
const i = (keys: string): Model =>
  Object.fromEntries(
    keys
      .split(/\s+/)
      .filter(Boolean)
      .map((k) => [k, 'integer' as const]),
  );
/**
 * For numbers that may carry a fraction, such as 1.5. A number sent as a string is still reported.
 */
const n = (keys: string): Model =>
  Object.fromEntries(
    keys
      .split(/\s+/)
      .filter(Boolean)
      .map((k) => [k, 'number' as const]),
  );
/**
 * The key has to be present, but its value may be of whatever type.
 */
const a = (keys: string): Model =>
  Object.fromEntries(
    keys
      .split(/\s+/)
      .filter(Boolean)
      .map((k) => [k, 'any' as const]),
  );

/**
 * When the same key stands in two spreads, the later one wins without a warning, so give each key
 * to one helper only.
 */
export const DictDataModel: Model = {
  ...t('createBy createTime dictLabel dictValue dictType listClass isDefault status remark'),
  ...i('dictCode dictSort'),
};
export const CommonConfigModel: Model = t('logistics_user_agreement logistics_user_private');
export const VehicleTypeModel: Model = {
  ...i('id'),
  ...t('contain name status'),
  ...n('height width weight length loadWeight loadVolume'),
};
export const BatchTimeList: Model = {
  ...t(
    'createBy createTime updateTime startTime endTime batchCode batchDay batchStartTiem batchEndTiem orderStatus logStatus vehicleStatus delFlag',
  ),
  ...i('id deptId batchId freightUnitPrice'),
};
/**
 * Each entry of the list is checked on its own, and an empty list conforms.
 */
export const BatchInfoModel: Model = { batchDay: 'text', batchTimeList: { listOf: BatchTimeList } };
/**
 * The two times are free in type here, while BatchTimeList demands text under the same names. A
 * name's type holds per model, so don't carry it over to another one.
 */
export const ReceiveTimeModel: Model = {
  ...t('createBy createTime updateTime discountType status delFlag'),
  ...a('startTime endTime'),
  ...i('id settingId deptId hours discountAmt'),
};
export const TimeDateModel: Model = {
  ...i('orderDistance orderDuration'),
  ...t('receiverLat receiverLng sendLat sendLng'),
};
/**
 * A flag must be a JSON true or false; 0 and 1 are reported.
 */
export const DriverInfModel: Model = {
  ...i('id deptId userId vehicleType power truck counts'),
  ...t('username nickname vehicleTypeName containType plate status containTypeName avatar'),
  latest: 'flag',
  collected: 'flag',
  ...a('orderCounts timeRate commentRate'),
};
/**
 * Here containType may have whatever type, where DriverInfModel asks for text.
 */
export const QuoteInfoModel: Model = {
  ...i('userId vehicleType counts driverOrderId orderPayPrice showPayPrice'),
  ...t('username nickname vehicleTypeName plate remarks containTypeName'),
  containType: 'any',
  latest: 'flag',
};
/**
 * The sizes and load limits are free in type here but numbers in VehicleTypeModel, while the
 * goods' own weight and volume must be numbers.
 */
export const VehicleInfo: Model = {
  orderMianId: 'integer',
  ...a('vehicleType height width length weight loadWeight loadVolume'),
  ...t(
    'vehicleTypeName containType containTypeName name status delFlag driverAccount driverNickName driverAvatar',
  ),
  ...t(
    'driverPlate driverPhone goodsName goodsType goodsTypeName packagingType packagingTypeName goodsImage remarks',
  ),
  followersNum: 'number',
  driverAccountId: 'integer',
  ...n('goodsWeight goodsVolume'),
  goodsNum: 'integer',
};
export const RefundApplyModel: Model = {
  ...t('applyBusType createTime examineStatusName examineTime'),
  refundPrice: 'integer',
};
/**
 * The prices are integers, so an amount with a fraction is reported. The vehicle is a nested
 * record whose problems carry its name in front, as in "vehicleInfo.goodsNum missing".
 */
export const OrderInfoModel: Model = {
  ...i('id userId sysDeptId deptRegionId sysBatchId sendAddressId receiverAddressId'),
  ...i(
    'freightOriginalPrice freightSpecialPrice freightActualPrice orderPayPrice orderStartPayPrice orderRefundPrice customerOfferPrice',
  ),
  ...t(
    'serialNo paySerialNo orderType orderTime paidTime receiveTime sysBatchDate sysBatchCode payType payTypeName',
  ),
  ...t('sendContacts sendContactsTel sendAddress sendQuickAddress sendLng sendLat sendHouseNumber sendLabel'),
  ...t(
    'receiverContacts receiverContactsTel receiverAddress receiverQuickAddress receiverLng receiverLat receiverLabel receiverHouseNumber',
  ),
  ...t('remarks status statusName showStatus goodsNameByList queryUserType'),
  vehicleInfo: { record: VehicleInfo },
  ...n(
    'goodsWeightByList goodsVolumeByList goodsNumByList orderDistance orderDuration customerEtaHours notTakerMinute',
  ),
  canApplyPartRefundStatus: 'flag',
};
/**
 * The spread copies the keys when the module loads, so OrderInfoModel has to be declared above,
 * and a key added there is required here too.
 */
export const OrderDetailModel: Model = { ...OrderInfoModel, refundApplyVoList: { listOf: RefundApplyModel } };
/**
 * Written out on its own rather than spread from OrderInfoModel, so a change to the shared contact
 * and address keys has to be made in both.
 */
export const TricycleOrderInfoModel: Model = {
  ...i('id userId sysDeptId deptRegionId useNum'),
  ...t('serialNo orderType orderTime sysBatchDate remarks status showStatus'),
  ...a('sendAddressId receiverAddressId'),
  ...t('sendContacts sendContactsTel sendAddress sendQuickAddress sendLng sendLat sendHouseNumber sendLabel'),
  ...t(
    'receiverContacts receiverContactsTel receiverAddress receiverQuickAddress receiverLng receiverLat receiverLabel receiverHouseNumber',
  ),
};
export const TricycleDriverModel: Model = {
  ...i('id orderMainId deptId driverId vehicleId'),
  ...t('logType driverName driverPhone plate status'),
};
export const AddressInfoModel: Model = {
  id: 'integer',
  ...t('addDef quickAddress address tel name houseNumber lat lng cityName'),
};
export const UserInfoModel: Model = {
  ...i('userId memberId deptId'),
  ...t('userName nickName phonenumber sex avatar'),
};
export const MessageModel: Model = { ...i('id counts'), ...t('name code logo content lastTime type') };
export const MsgDetailModel: Model = {
  ...i('id deptId acceptId'),
  ...t('createBy createTime title content readFlag readDate messageType messagePlatform status'),
};
export const EnvOverviewModel: Model = { ari: 'integer', ...t('name data unit type at') };
export const ChartEnvModel: Model = t('temperature humidity at');
export const OrderBadgeModel: Model = i('wksNum jszNum ysdNum');
export const InvoiceHeaderModel: Model = {
  ...i('id userId riseType'),
  ...t('taxIdNumber rise acceptName telephone address typeName addDef email'),
};
export const InvoicedOrderModel: Model = {
  ...i('id orderPayPrice'),
  ...t('receiveTime receiverCityName sendCityName serialNo'),
};
/**
 * Here type is an integer, while MessageModel and EnvOverviewModel have text under that name.
 */
export const InvoiceInfoModel: Model = {
  ...t('createBy createTime updateTime userName email rise status delFlag typeName statusName taxIdNumber'),
  ...i('id userId amount riseId type'),
};
export const InvoiceDownloadModel: Model = {
  ...t('createBy createTime updateTime status fj delFlag statusName'),
  ...i('id userInvoiceId deptId amount'),
};

/** Problems of one value against a model: missing keys and keys of the wrong JSON type. */
export function conformance(value: unknown, model: Model, path = ''): string[] {
  // Null and arrays also have typeof 'object', so both are ruled out by name. The early return
  // keeps the key lookups below from running on a value that has no keys.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${path || 'value'} is not an object`];
  const obj = value as Record<string, unknown>;
  const problems: string[] = [];
  // Walks the model's keys and not the value's, so extra keys in the answer are not reported.
  for (const [key, type] of Object.entries(model)) {
    const where = `${path}${key}`;
    // The "in" test tells an absent key from one that is present and null. Skipping the rest gives
    // one problem per missing key instead of a second one about its type.
    if (!(key in obj)) {
      problems.push(`${where} missing`);
      continue;
    }
    const v = obj[key];
    // Null passes for every field type, records and lists included. This has to come before the
    // checks below, which would report null as a wrong type.
    if (v === null || type === 'any') continue;
    if (type === 'text' && typeof v !== 'string')
      problems.push(`${where} should be text, is ${JSON.stringify(v)}`);
    if (type === 'integer' && !Number.isInteger(v))
      problems.push(`${where} should be an integer, is ${JSON.stringify(v)}`);
    if (type === 'number' && typeof v !== 'number')
      problems.push(`${where} should be a number, is ${JSON.stringify(v)}`);
    if (type === 'flag' && typeof v !== 'boolean')
      problems.push(`${where} should be a flag, is ${JSON.stringify(v)}`);
    // The typeof test comes first because "in" throws on a string. The path grows with each level,
    // so a problem deep inside still names its full place.
    if (typeof type === 'object' && 'record' in type)
      problems.push(...conformance(v, type.record, `${where}.`));
    // The index goes into the path, as in "batchTimeList[1].id missing". A null list passes above,
    // but a null entry within a list is reported as not an object.
    if (typeof type === 'object' && 'listOf' in type) {
      if (!Array.isArray(v)) problems.push(`${where} should be a list`);
      else v.forEach((e, k) => problems.push(...conformance(e, type.listOf, `${where}[${k}].`)));
    }
  }
  // An empty result means the value conforms.
  return problems;
}
