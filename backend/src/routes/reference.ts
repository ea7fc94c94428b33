/*
 * Serves lookup data that is the same for all users (dictionary entries, vehicle types, delivery
 * batches and arrival options) and estimates a route between two points. Handlers read rows
 * through s.ref and rename their snake_case columns to the camelCase keys of the response. Each
 * handler calls currentUser but drops the result, so the caller's identity does not influence the
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import { parsePoint, routeEstimate } from '../domain/geo.js';
import type { DictRow } from '../domain/reference.js';
import { currentUser, nullableText, paging, type PageQuery, type Services } from '../http/context.js';
import { BizError, ok, rows } from '../http/envelope.js';

/**
 * Coordinates travel as text and may be absent or null; parsePoint turns each pair into a point
 * before any calculation.
 */
interface Coordinates {
  sendLat?: string | null;
  sendLng?: string | null;
  receiverLat?: string | null;
  receiverLng?: string | null;
}

const coordinatesSchema = {
  type: 'object',
  properties: {
    sendLat: nullableText(32),
    sendLng: nullableText(32),
    receiverLat: nullableText(32),
    receiverLng: nullableText(32),
  },
} as const;

/**
 * Copies columns one by one, so a column added to DictRow stays out of the response until it is
 * listed here.
 */
function dictRecord(d: DictRow): Record<string, unknown> {
  return {
    createBy: d.create_by,
    createTime: d.create_time,
    dictCode: d.dict_code,
    dictSort: d.dict_sort,
    dictLabel: d.dict_label,
    dictValue: d.dict_value,
    dictType: d.dict_type,
    listClass: d.list_class,
    isDefault: d.is_default,
    status: d.status,
    remark: d.remark,
  };
}

export function referenceRoutes(api: FastifyInstance, s: Services): void {
  api.get<{ Params: { type: string } }>(
    '/system/dict/data/type/:type',
    { schema: { params: { type: 'object', properties: { type: { type: 'string', maxLength: 64 } } } } },
    async (req) => {
      currentUser(req);
      return ok(s.ref.dict(req.params.type).map(dictRecord));
    },
  );

  api.get<{ Querystring: PageQuery }>(
    '/system/app/vehicle/type/list',
    { schema: { querystring: { type: 'object', properties: paging } } },
    async (req) => {
      currentUser(req);
      const { pageNum, pageSize } = req.query;
      // The arguments are limit, then offset. Pages count from 1: page 3 with 10 per page skips (3
      // - 1) * 10 = 20 rows.
      const list = s.ref.vehicleTypes(pageSize, (pageNum - 1) * pageSize).map((v) => ({
        id: v.id,
        contain: v.contain,
        name: v.name,
        height: v.height,
        width: v.width,
        weight: v.weight,
        length: v.length,
        loadWeight: v.load_weight,
        loadVolume: v.load_volume,
        status: v.status,
      }));
      // The total comes from a separate count, not from the length of this page.
      return rows(list, s.ref.vehicleCount());
    },
  );

  api.get('/system/batch/list', async (req) => {
    currentUser(req);
    // The server's clock at the moment of the request is handed over as the reference time for the
    // days.
    const days = s.ref.batchDays(new Date());
    // Full timestamps are joined from day and time, with seconds appended: "2025-01-01" and
    // "08:00" give "2025-01-01 08:00:00". Stored times must therefore have no seconds. The keys
    // spelled "Tiem" are part of the JSON, so renaming them changes the response.
    return ok(
      days.map((d) => ({
        batchDay: d.label,
        batchTimeList: d.batches.map((b) => ({
          createBy: 'admin',
          createTime: b.created_at,
          updateTime: b.created_at,
          startTime: `${b.batch_day} ${b.start_time}:00`,
          endTime: `${b.batch_day} ${b.end_time}:00`,
          id: b.id,
          deptId: b.dept_id,
          batchId: b.template_id,
          batchCode: b.batch_code,
          batchDay: b.batch_day,
          batchStartTiem: b.start_time,
          batchEndTiem: b.end_time,
          freightUnitPrice: b.freight_unit_price,
          orderStatus: '0',
          logStatus: '0',
          vehicleStatus: '0',
          delFlag: '0',
        })),
      })),
    );
  });

  // The type after the spread replaces the plain 'object' from coordinatesSchema, which lets a
  // null body through. Placed before the spread, it would be overwritten.
  api.post<{ Body: Coordinates | null }>(
    '/order/customerEta/byOrder/list',
    { schema: { body: { ...coordinatesSchema, type: ['object', 'null'] } } },
    async (req) => {
      currentUser(req);
      return ok(
        s.ref.etaList().map((e) => ({
          createBy: 'admin',
          createTime: e.created_at,
          updateTime: e.created_at,
          startTime: null,
          endTime: null,
          id: e.id,
          settingId: e.setting_id,
          deptId: e.dept_id,
          hours: e.hours,
          discountType: e.discount_type,
          discountAmt: e.discount_amt,
          status: e.status,
          delFlag: '0',
        })),
      );
    },
  );

  api.post<{ Body: Coordinates }>(
    '/order/app/order/queryGPSInfo',
    { schema: { body: coordinatesSchema } },
    async (req) => {
      currentUser(req);
      const b = req.body;
      const from = parsePoint(b.sendLat, b.sendLng);
      const to = parsePoint(b.receiverLat, b.receiverLng);
      // Both ends are needed; one unusable point stops the request before the estimate.
      if (!from || !to) throw new BizError('装卸货地址的经纬度不正确');
      const r = routeEstimate(from, to);
      // The coordinates are returned as the text that was sent, not as the parsed numbers.
      return ok({
        orderDistance: r.distance,
        orderDuration: r.duration,
        receiverLat: b.receiverLat,
        receiverLng: b.receiverLng,
        sendLat: b.sendLat,
        sendLng: b.sendLng,
      });
    },
  );
}
