// Turns schema failures into one clear Chinese sentence for the module's toast.

interface SchemaFailure {
  keyword: string;
  /**
   * Slash-separated path to the failing value, such as "/orderIds/0"; empty when the input as a
   * whole failed.
   */
  instancePath: string;
  /**
   * The content depends on the keyword: missingProperty for "required", limit for the length
   * checks.
   */
  params: Record<string, unknown>;
}

/**
 * Looked up by bare key, not by path, so a key has the same label wherever it occurs.
 */
const LABELS: Record<string, string> = {
  username: '用户名',
  password: '密码',
  pageNum: '页码',
  pageSize: '每页条数',
  id: '编号',
  orderId: '订单编号',
  orderMainId: '订单编号',
  orderIds: '订单',
  driverOrderId: '报价',
  riseId: '发票抬头',
  rise: '抬头名称',
  riseType: '发票类型',
  taxIdNumber: '纳税人识别号',
  email: '接收邮箱',
  addDef: '默认标记',
  useNum: '用车数量',
  remarks: '备注',
  requestSerialNo: '请求流水号',
  vehicleInfo: '车辆信息',
  vehicleType: '车辆类型',
  containType: '车型',
  goodsName: '货物名称',
  goodsNum: '货物件数',
  goodsWeight: '货物重量',
  goodsVolume: '货物体积',
  goodsType: '货物类型',
  packagingType: '包装方式',
  goodsImage: '货物照片',
  followersNum: '跟车人数',
  driverAccountId: '收藏司机',
  orderType: '订单类型',
  freightOriginalPrice: '报价金额',
  sysBatchCode: '用车时间',
  customerEtaId: '送达时间',
  reason: '理由',
  other: '其他原因',
  applyRefundAmt: '退款金额',
  applyRoleType: '申请人类型',
  target: '收藏类型',
  targetIds: '司机',
  type: '类型',
  status: '状态',
  userId: '用户编号',
  nickName: '昵称',
  searchValue: '搜索内容',
  startTime: '开始时间',
  endTime: '结束时间',
  appOrderStatus: '订单状态',
  queryUserType: '订单类型',
  sendLat: '装货地纬度',
  sendLng: '装货地经度',
  receiverLat: '卸货地纬度',
  receiverLng: '卸货地经度',
  quickAddress: '地址名称',
  address: '详细地址',
  tel: '联系电话',
  name: '联系人',
  houseNumber: '门牌号',
  lat: '纬度',
  lng: '经度',
  cityName: '城市',
  payType: '支付方式',
  success: '支付结果',
  approve: '审核结果',
  deptId: '消息来源',
  sendQuickAddress: '装货地址',
  sendAddress: '装货详细地址',
  sendAddressId: '装货地址编号',
  sendCityName: '装货城市',
  sendContacts: '装货联系人',
  sendContactsTel: '装货联系电话',
  sendHouseNumber: '装货门牌号',
  receiverQuickAddress: '卸货地址',
  receiverAddress: '卸货详细地址',
  receiverAddressId: '卸货地址编号',
  receiverCityName: '卸货城市',
  receiverContacts: '卸货联系人',
  receiverContactsTel: '卸货联系电话',
  receiverHouseNumber: '卸货门牌号',
  length: '车厢长度',
  width: '车厢宽度',
  height: '车厢高度',
  loadVolume: '载货体积',
  loadWeight: '载重',
  driverAccount: '司机账号',
  driverNickName: '司机昵称',
  acceptName: '收件人',
  telephone: '收件人电话',
  driverId: '司机编号',
  price: '报价金额',
  applyId: '申请编号',
  invoiceId: '发票编号',
};

/** The Chinese name of a checked field; the key itself only for one no label names yet. */
export function fieldLabel(key: string): string {
  // The own-property test keeps a key such as "constructor" from finding an inherited member of
  // Object instead of a label.
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : key;
}

function fieldOf(f: SchemaFailure): string | undefined {
  // For a missing field the path names the object that lacks it, so the field's name has to come
  // from the parameters.
  if (f.keyword === 'required' && typeof f.params.missingProperty === 'string')
    return f.params.missingProperty;
  // Purely numeric segments are array positions and are dropped: "/orderIds/0" leaves "orderIds".
  // An empty path leaves nothing, and the result is undefined.
  const parts = f.instancePath.split('/').filter((p) => p !== '' && !/^\d+$/.test(p));
  return parts[parts.length - 1];
}

export function describeSchemaFailure(failures: readonly SchemaFailure[], context: string): string {
  // Only the first failure is described, which keeps the message to one sentence; an empty list
  // gets the general one.
  const f = failures[0];
  if (!f) return '请求参数不正确';
  const field = fieldOf(f);
  // Without a field the input as a whole is wrong, so the wording depends on whether it was the
  // body.
  if (field === undefined) {
    return context === 'body' ? '请求内容格式不正确' : '请求参数不正确';
  }
  const label = fieldLabel(field);
  switch (f.keyword) {
    case 'required':
      return `缺少参数：${label}`;
    case 'type':
    case 'pattern':
    case 'format':
      return `${label}格式不正确`;
    case 'minLength':
      // With a limit of 1 only an empty text can fail, so the message says it must not be empty.
      return f.params.limit === 1 ? `${label}不能为空` : `${label}太短`;
    case 'maxLength':
      return `${label}过长，最多${String(f.params.limit)}个字`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}超出允许范围`;
    case 'enum':
    case 'const':
      return `${label}取值不正确`;
    // Worded as a request to choose something, without mentioning the limit.
    case 'minItems':
      return `请选择${label}`;
    case 'maxItems':
      return `${label}数量过多`;
    default:
      return `${label}不正确`;
  }
}
