/*
 * Maps the endpoints of the two order kinds, vehicle and tricycle, onto their services. A request
 * is checked against its JSON schema, the caller is taken from the session, and the service gets
 * that user before the other arguments, so it can limit the work to the caller's orders. Answers
 * are wrapped by ok or rows, except the main order list, which is assembled as bytes and sent as
 * it is. Refusals have to come as thrown errors, since handlers do not inspect results for
 * failure.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../config.js';
import type { ApplyInput, CreateOrderInput, ListQuery } from '../domain/car_orders.js';
import type { TricycleInput } from '../domain/tricycle_orders.js';
import {
  currentUser,
  dateText,
  idParam,
  nullableInt,
  nullableText,
  paging,
  type IdParams,
  type Services,
} from '../http/context.js';
import { OK_MSG, ok, rows } from '../http/envelope.js';
import { absolutePictures } from '../http/picture_urls.js';

/**
 * Opening of the list answer, written by hand. The handler supplies the matching end, so a total
 * of 2 closes the body with ],"total":2}} after the rows. The message is inserted without JSON
 * escaping and therefore must not contain a quote or backslash.
 */
const LIST_START = `{"code":200,"msg":"${OK_MSG}","data":{"rows":[`;
/**
 * Kept as bytes so that the list body can be searched without decoding it first.
 */
const PICTURE_PATH = Buffer.from(`${API_PREFIX}/`);

/**
 * Builds the same nine keys for either side of a trip: "send" gives sendAddress and sendLat,
 * "receiver" gives receiverAddress and receiverLat. Coordinates travel as text. The schemas that
 * spread these keys require none of them, so a missing address is left for the services to deal
 * with.
 */
const addressKeys = (prefix: 'send' | 'receiver') => ({
  [`${prefix}QuickAddress`]: nullableText(200),
  [`${prefix}Address`]: nullableText(300),
  [`${prefix}AddressId`]: nullableInt,
  [`${prefix}CityName`]: nullableText(50),
  [`${prefix}Contacts`]: nullableText(50),
  [`${prefix}ContactsTel`]: nullableText(20),
  [`${prefix}HouseNumber`]: nullableText(100),
  [`${prefix}Lat`]: nullableText(32),
  [`${prefix}Lng`]: nullableText(32),
});

/**
 * Accepts fractions such as 2.5, unlike the integer fields. In JSON Schema the minimum and maximum
 * apply to numbers alone, so null passes.
 */
const nullableNumber = { type: ['number', 'null'], minimum: 0, maximum: 100000 } as const;

/**
 * Only the order type, the request serial number and the vehicle block are required, and within
 * that block the vehicle type and goods name. Prices and the goods count must be whole numbers,
 * while dimensions and weights may be fractional.
 */
const createOrderSchema = {
  type: 'object',
  required: ['orderType', 'requestSerialNo', 'vehicleInfo'],
  properties: {
    ...addressKeys('send'),
    ...addressKeys('receiver'),
    orderType: { type: 'string', enum: ['1', '2'] },
    freightOriginalPrice: { type: ['integer', 'null'], minimum: 0, maximum: 100000000 },
    sysBatchCode: nullableText(40),
    customerEtaId: nullableInt,
    remarks: nullableText(200),
    requestSerialNo: { type: 'string', minLength: 1, maxLength: 64 },
    vehicleInfo: {
      type: 'object',
      required: ['vehicleType', 'goodsName'],
      properties: {
        vehicleType: { type: 'integer' },
        length: nullableNumber,
        width: nullableNumber,
        height: nullableNumber,
        loadVolume: nullableNumber,
        loadWeight: nullableNumber,
        containType: nullableText(100),
        goodsImage: nullableText(2000),
        goodsName: { type: 'string', minLength: 1, maxLength: 20 },
        goodsNum: { type: ['integer', 'null'], minimum: 0, maximum: 1000000 },
        goodsVolume: nullableNumber,
        goodsWeight: nullableNumber,
        goodsType: nullableText(20),
        packagingType: nullableText(20),
        followersNum: nullableText(4),
        driverAccount: nullableText(32),
        driverAccountId: nullableInt,
        driverNickName: nullableText(50),
      },
    },
  },
} as const;

/**
 * The empty string is listed in both enums so that a client may send a filter left blank instead
 * of dropping the parameter.
 */
const listQuerySchema = {
  type: 'object',
  properties: {
    ...paging,
    startTime: dateText,
    endTime: dateText,
    appOrderStatus: { type: 'string', enum: ['', 'ALL', 'WKS', 'JXZ', 'YSD'] },
    queryUserType: { type: 'string', enum: ['', 'FHR', 'SHR'] },
    searchValue: { type: 'string', maxLength: 50 },
  },
} as const;

/**
 * The bounds on useNum merely limit its size: zero and negative values down to -1000 pass here and
 * reach the service's create.
 */
const tricycleSchema = {
  type: 'object',
  required: ['useNum', 'requestSerialNo'],
  properties: {
    orderType: nullableText(4),
    ...addressKeys('send'),
    ...addressKeys('receiver'),
    remarks: nullableText(200),
    useNum: { type: 'integer', minimum: -1000, maximum: 1000 },
    requestSerialNo: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

/**
 * The userId here is a query value separate from the session's user; the handlers pass both on.
 */
const envQuery = {
  type: 'object',
  required: ['orderId', 'userId'],
  properties: { orderId: { type: 'integer', minimum: 1 }, userId: { type: 'integer', minimum: 1 } },
} as const;

export function orderRoutes(api: FastifyInstance, s: Services): void {
  const o = s.carOrders;

  api.post<{ Body: CreateOrderInput }>(
    '/order/app/order/addOrderPrice',
    { schema: { body: createOrderSchema } },
    async (req) => ok(o.create(currentUser(req), req.body)),
  );

  api.get('/order/app/order/queryUsedGoodsName', async (req) => ok(o.usedGoodsNames(currentUser(req))));

  api.get<{ Querystring: ListQuery }>(
    '/order/app/order/list',
    { schema: { querystring: listQuerySchema } },
    async (req, reply) => {
      // The answer comes as bytes with the rows' JSON in it. A body that is not text passes the hook that
      // makes picture addresses absolute, so that is done here where a row has one.
      let body = o.list(currentUser(req), req.query, (total) => [LIST_START, `],"total":${total}}}`]);
      // Most of the cost lies in decoding, rewriting and encoding the page again, so it is done
      // only when the path prefix occurs in the bytes. Otherwise the service's buffer goes out
      // untouched.
      if (body.includes(PICTURE_PATH))
        body = Buffer.from(absolutePictures(body.toString(), s.publicOrigin()));
      // The type is set explicitly because Fastify labels a Buffer without one as
      // application/octet-stream.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  api.get('/order/app/order/queryOrderIndexNum', async (req) => ok(o.badge(currentUser(req))));

  api.get<{ Params: IdParams }>(
    '/order/app/order/queryOrderDetails/:id',
    { schema: { params: idParam } },
    async (req) => ok(o.detail(currentUser(req), req.params.id)),
  );

  api.get<{ Params: IdParams }>(
    '/system/app/collection/list/:id',
    { schema: { params: idParam } },
    async (req) => {
      // The quotes come back unpaged, so the list's length is the total.
      const list = o.quotes(currentUser(req), req.params.id);
      return rows(list, list.length);
    },
  );

  // chooseQuote takes the main order's id first and the driver's order id second, the reverse of
  // the schema's listing. Both are plain numbers, so the compiler would not notice a swap.
  api.post<{ Body: { driverOrderId: number; orderMainId: number } }>(
    '/order/app/order/addOrderNegotiatePrice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['driverOrderId', 'orderMainId'],
          properties: { driverOrderId: { type: 'integer' }, orderMainId: { type: 'integer' } },
        },
      },
    },
    async (req) => ok(o.chooseQuote(currentUser(req), req.body.orderMainId, req.body.driverOrderId)),
  );

  api.get<{ Params: IdParams }>(
    '/order/app/order/queryOrderInPaidById/:id',
    { schema: { params: idParam } },
    async (req) => ok(o.payStatus(currentUser(req), req.params.id)),
  );

  // Although a GET, this runs an operation instead of reading data. Its result is not looked at:
  // the client is told ok unless confirmReceipt throws.
  api.get<{ Params: IdParams }>(
    '/order/app/order/confirm/:id',
    { schema: { params: idParam } },
    async (req) => {
      o.confirmReceipt(currentUser(req), req.params.id);
      return ok();
    },
  );

  api.delete<{ Params: IdParams }>(
    '/order/app/order/cancelOrder/:id',
    { schema: { params: idParam } },
    async (req) => {
      o.cancelUnpaid(currentUser(req), req.params.id);
      return ok();
    },
  );

  // The amount may be absent, null, zero or negative as far as the schema goes, down to
  // -100000000. Only its type and size are settled before apply sees it.
  api.post<{ Body: ApplyInput }>(
    '/order/order/refund/customer/apply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderMainId', 'reason'],
          properties: {
            orderMainId: { type: 'integer' },
            applyRoleType: nullableText(8),
            reason: { type: 'string', minLength: 1, maxLength: 100 },
            other: nullableText(100),
            applyRefundAmt: { type: ['integer', 'null'], minimum: -100000000, maximum: 100000000 },
          },
        },
      },
    },
    async (req) => {
      o.apply(currentUser(req), req.body);
      return ok();
    },
  );

  api.get<{ Params: IdParams }>(
    '/logistics/equipment/gps/get/:id',
    { schema: { params: idParam } },
    async (req) => ok(o.driverGps(currentUser(req), req.params.id)),
  );

  // The caller comes first, then the order, then the userId from the query. The last two are both
  // numbers, so their order matters here and in the chart route below.
  api.get<{ Querystring: { orderId: number; userId: number } }>(
    '/logistics/app/common/data/order',
    { schema: { querystring: envQuery } },
    async (req) => ok(o.envOverview(currentUser(req), req.query.orderId, req.query.userId)),
  );

  api.get<{ Querystring: { orderId: number; userId: number } }>(
    '/logistics/app/common/data/echarts',
    { schema: { querystring: envQuery } },
    async (req) => ok(o.envChart(currentUser(req), req.query.orderId, req.query.userId)),
  );

  // Tricycle orders.
  const t = s.tricycles;

  api.post<{ Body: TricycleInput }>('/order/slcOrder', { schema: { body: tricycleSchema } }, async (req) =>
    ok(t.create(currentUser(req), req.body)),
  );

  // Unlike the vehicle list, this one has no status or role filter and is answered as an ordinary
  // object through rows.
  api.get<{
    Querystring: {
      pageNum: number;
      pageSize: number;
      startTime?: string;
      endTime?: string;
      searchValue?: string;
    };
  }>(
    '/order/slcOrder/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...paging,
            startTime: dateText,
            endTime: dateText,
            searchValue: { type: 'string', maxLength: 50 },
          },
        },
      },
    },
    async (req) => {
      const r = t.list(currentUser(req), req.query);
      return rows(r.list, r.total);
    },
  );

  // The fixed /list path wins over this parameter in Fastify's router, so "list" is never read as
  // an order id.
  api.get<{ Params: IdParams }>('/order/slcOrder/:id', { schema: { params: idParam } }, async (req) =>
    ok(t.detail(currentUser(req), req.params.id)),
  );

  api.get<{ Params: IdParams }>(
    '/logistics/app/slc/order/user/list/:id',
    { schema: { params: idParam } },
    async (req) => {
      // Returns the whole list for one order, hence its length as the total.
      const list = t.drivers(currentUser(req), req.params.id);
      return rows(list, list.length);
    },
  );
}
