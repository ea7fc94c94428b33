/*
 * Fills a new database with the rows the server needs to be usable: option lists, settings,
 * vehicles, drivers, development accounts and their messages and orders. One clock reading is
 * taken at the start and handed down, so times stay consistent across the tables. Reference data
 * and drivers go in first, then the accounts, whose new ids are passed to the other seeders in
 * account order. Several rows refer to others by insertion position, so the order of the lists and
 * of the inserts matters. The exported object offers this step and the favourites with past orders
 * as two separate functions.
 */
import type Database from 'better-sqlite3';
import type { Seeding } from '../db/database.js';
import { DEV_ACCOUNTS, seedPassword } from '../config.js';
import { hashPassword } from '../domain/passwords.js';
import { formatDateTime } from '../domain/time.js';
import { seedInvoices } from './invoices.js';
import { seedAddresses } from './addresses.js';
import { seedTricycleOrders } from './tricycle_orders.js';
import { seedCarOrders } from './car_orders.js';
import { seedDrivers } from './drivers.js';

/**
 * The value is kept as text even where it is a number; an entry without a remark is stored with
 * null.
 */
type Dict = [label: string, value: string, remark?: string];

/**
 * The key becomes the dictionary type and the position within a list becomes the sort number. The
 * first entry of each list is also marked as its default, so reordering a list changes the default
 * as well.
 */
const DICTIONARIES: Record<string, Dict[]> = {
  vehicle_type: [
    ['厢式', '1'],
    ['高栏', '2'],
    ['平板', '3'],
    ['冷藏', '4'],
    ['飞翼', '5'],
  ],
  goods_type: [
    ['日用百货', '1'],
    ['食品饮料', '2'],
    ['生鲜果蔬', '3'],
    ['家具家电', '4'],
    ['建材五金', '5'],
    ['服装纺织', '6'],
    ['电子数码', '7'],
    ['机械设备', '8'],
    ['化工塑料', '9'],
    ['其他', '10'],
  ],
  packaging_type: [
    ['纸箱', '1'],
    ['木箱', '2'],
    ['托盘', '3'],
    ['编织袋', '4'],
    ['散装', '5'],
    ['桶装', '6'],
    ['裸装', '7'],
  ],
  followers_num: [
    ['不跟车', '0'],
    ['1人', '1'],
    ['2人', '2'],
    ['3人', '3'],
  ],
  refund_reason: [
    ['计划有变，暂时不需要用车', '1'],
    ['信息填写错误，需要重新下单', '2'],
    ['司机迟迟未到', '3'],
    ['司机要求取消订单', '4'],
    ['找到了其他车辆', '5'],
  ],
  part_refund_reason: [
    ['货物有破损', '1'],
    ['司机迟到', '2'],
    ['实际里程少于预估', '3'],
    ['服务态度差', '4'],
  ],
};

// [name, contain, length, width, height, own weight, load tonnes, load m³]
const VEHICLE_TYPES: [string, string | null, number, number, number, number, number, number][] = [
  ['小面包车', '1', 1.8, 1.3, 1.1, 1.2, 0.5, 1.5],
  ['中面包车', '1', 2.7, 1.4, 1.2, 1.6, 1.0, 4.5],
  ['4.2米', '1,2,3,4', 4.2, 1.8, 1.9, 4.5, 2.0, 10.0],
  ['6.8米', '1,2,3,4,5', 6.8, 2.4, 2.5, 6.0, 10.0, 40.0],
  ['9.6米', '1,2,3,4,5', 9.6, 2.3, 2.7, 8.5, 18.0, 60.0],
  ['13米', '2,3,5', 13.0, 2.4, 2.7, 12.0, 32.0, 84.0],
  ['17.5米', '2,3', 17.5, 3.0, 3.0, 15.0, 40.0, 150.0],
  ['特种车', null, 8.0, 2.5, 2.5, 9.0, 12.0, 30.0],
];

// [code, start, end, freight unit price in fen]
const BATCH_TEMPLATES: [string, string, string, number | null][] = [
  ['M08', '08:00', '10:00', 12000],
  ['M10', '10:00', '12:00', 10000],
  ['A14', '14:00', '16:00', 10000],
  ['A16', '16:00', '18:00', null],
  ['N19', '19:00', '21:00', 13000],
];

// [hours, discount in per cent of the price]
const ETA: [number, number][] = [
  [24, 100],
  [48, 95],
  [72, 90],
];

// [nickname, phone, plate, vehicle type id, contain, home lat, home lng, on-time rate, order count]
const CAR_DRIVERS: [string, string, string, number, string, number, number, number, number][] = [
  ['王建国', '13905730001', '浙F·A1234', 3, '1,2', 30.7636, 120.7496, 0.98, 1260],
  ['陈师傅', '13905730002', '浙F·B5678', 3, '1,4', 30.7458, 120.7214, 0.95, 842],
  ['刘德明', '13905730003', '浙F·C2468', 4, '1,2,3', 30.7811, 120.7782, 0.92, 530],
  ['赵卫东', '13905730004', '浙A·D1357', 4, '4,5', 30.2906, 120.2126, 0.97, 2015],
  ['孙海涛', '13905730005', '沪A·E8642', 5, '1,2,5', 31.1945, 121.3201, 0.9, 377],
  ['周永强', '13905730006', '浙F·F9753', 2, '1', 30.7522, 120.7555, 1.0, 96],
  ['吴小平', '13905730007', '浙F·G3141', 1, '1', 30.7395, 120.7401, 0.88, 61],
  ['郑大勇', '13905730008', '浙F·H2718', 6, '2,3,5', 30.617, 121.027, 0.94, 1503],
];

/**
 * [nickname, phone, plate, home lat, home lng]; the rates and order counts are not listed but set
 * in the loop that inserts them.
 */
const TRICYCLE_DRIVERS: [string, string, string, number, number][] = [
  ['钱三轮', '13905731001', '浙F·S0001', 30.7536, 120.7581],
  ['冯师傅', '13905731002', '浙F·S0002', 30.7562, 120.7473],
  ['褚阿姨', '13905731003', '浙F·S0003', 30.7489, 120.7612],
  ['卫小伟', '13905731004', '浙F·S0004', 30.7603, 120.7529],
  ['蒋师傅', '13905731005', '浙F·S0005', 30.7441, 120.7533],
  ['沈大哥', '13905731006', '浙F·S0006', 30.7577, 120.7648],
  ['韩阿姨', '13905731007', '浙F·S0007', 30.7512, 120.7402],
  ['杨师傅', '13905731008', '浙F·S0008', 30.7655, 120.7586],
  ['朱小龙', '13905731009', '浙F·S0009', 30.7468, 120.7687],
  ['秦师傅', '13905731010', '浙F·S0010', 30.7593, 120.7361],
];

/**
 * Expects empty tables. Drivers name their vehicle type by number, and collections name drivers
 * the same way, which fits only if those rows are numbered from 1 in list order.
 */
function seedDatabase(db: Database.Database): void {
  const now = new Date();
  const nowText = formatDateTime(now);

  const dictStmt = db.prepare(
    `INSERT INTO dict_data (dict_type, dict_sort, dict_label, dict_value, list_class, is_default, status, remark, create_by, create_time)
     VALUES (?, ?, ?, ?, 'default', ?, '0', ?, 'admin', ?)`,
  );
  // In goods_type, for example, 日用百货 gets sort 1 and default 'Y', 食品饮料 sort 2 and 'N'.
  for (const [type, items] of Object.entries(DICTIONARIES)) {
    items.forEach(([label, value, remark], i) => {
      dictStmt.run(type, i + 1, label, value, i === 0 ? 'Y' : 'N', remark ?? null, nowText);
    });
  }

  const config = db.prepare('INSERT INTO config (config_key, config_value) VALUES (?, ?)');
  // Paths on this server; the config endpoint answers them as absolute addresses on the caller's origin.
  config.run('logistics_user_agreement', '/stage-api/agreement/user');
  config.run('logistics_user_private', '/stage-api/agreement/private');
  // This value and the next are the texts themselves, not paths.
  config.run('serviceChargeNotice', '平台不收取额外服务费，运费以司机报价为准。');
  config.run('disableRefundReason', '货物已装车，如需取消请联系司机协商。');

  const vt = db.prepare(
    `INSERT INTO vehicle_types (name, contain, length, width, height, weight, load_weight, load_volume, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0', ?)`,
  );
  // The tuple is spread over the first eight placeholders, so its order must stay that of the
  // columns; the sort number comes last and counts from 1.
  VEHICLE_TYPES.forEach((v, i) => vt.run(...v, i + 1));

  const bt = db.prepare(
    'INSERT INTO batch_templates (code, start_time, end_time, freight_unit_price, dept_id) VALUES (?, ?, ?, ?, 100)',
  );
  // A16 has no freight unit price and is stored with null, not with zero.
  for (const b of BATCH_TEMPLATES) bt.run(...b);

  const eta = db.prepare(
    `INSERT INTO eta_settings (setting_id, dept_id, hours, discount_type, discount_amt, status, created_at)
     VALUES (1, 100, ?, ?, ?, '0', ?)`,
  );
  // A discount of 100 means the full price and gets type '0'. Anything else gets type '1' with the
  // percentage that remains to be paid: 95 for 48 hours, 90 for 72.
  for (const [hours, discount] of ETA) eta.run(hours, discount === 100 ? '0' : '1', discount, nowText);

  // Serves both kinds of driver; user_id is a number assigned here and differs from the record's
  // own id.
  const driver = db.prepare(
    `INSERT INTO drivers (user_id, kind, username, nickname, plate, vehicle_id, vehicle_type, contain_type, power, truck,
       status, dept_id, home_lat, home_lng, time_rate, comment_rate, order_counts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', 100, ?, ?, ?, ?, ?)`,
  );
  const position = db.prepare(
    'INSERT INTO driver_positions (driver_user_id, lat, lng, direction, speed, gps_time) VALUES (?, ?, ?, 0, 0, ?)',
  );
  // Cars go in before tricycles so that they take the first record ids, which the collections
  // below and the favourites in drivers.ts rely on. 王建国 becomes user 5001 with vehicle 7001, but
  // record 1.
  CAR_DRIVERS.forEach(([name, phone, plate, type, contain, lat, lng, rate, count], i) => {
    const userId = 5001 + i;
    driver.run(userId, 'car', phone, name, plate, 7001 + i, type, contain, 1, 1, lat, lng, rate, 0.96, count);
    position.run(userId, lat, lng, nowText);
  });
  // Tricycles have their own number ranges, from 6001 for users and 7101 for vehicles, clear of
  // the cars' ranges. They carry no vehicle or contain type, and their order counts rise by 40
  // from 300 to 660.
  TRICYCLE_DRIVERS.forEach(([name, phone, plate, lat, lng], i) => {
    const userId = 6001 + i;
    driver.run(
      userId,
      'tricycle',
      phone,
      name,
      plate,
      7101 + i,
      null,
      null,
      0,
      0,
      lat,
      lng,
      0.99,
      0.97,
      300 + i * 40,
    );
    // Positions are keyed by the driver's user id, not the record id; each driver starts standing
    // at home.
    position.run(userId, lat, lng, nowText);
  });

  const user = db.prepare(
    `INSERT INTO users (username, password_hash, nick_name, phonenumber, sex, avatar, dept_id, member_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, 100, ?, '0', ?)`,
  );
  // Read once, so all development accounts share the same password; it is hashed separately for
  // each.
  const password = seedPassword();
  // The ids keep the order of DEV_ACCOUNTS, because the seeders below pick an account's data by
  // its index. The username also serves as the phone number.
  const userIds = DEV_ACCOUNTS.map((a, i) =>
    Number(
      user.run(
        a.username,
        hashPassword(password),
        a.nickName,
        a.username,
        i === 1 ? '1' : '0',
        9001 + i,
        nowText,
      ).lastInsertRowid,
    ),
  );

  seedAddresses(db, userIds, nowText);

  // Here driver_id is the record id, not the 5001 range: the first account collects 王建国, 陈师傅 and
  // 赵卫东, the second 刘德明.
  const collect = db.prepare('INSERT INTO collections (user_id, driver_id, created_at) VALUES (?, ?, ?)');
  collect.run(userIds[0], 1, nowText);
  collect.run(userIds[0], 2, nowText);
  collect.run(userIds[0], 4, nowText);
  collect.run(userIds[1], 3, nowText);

  seedMessages(db, userIds, now);
  seedTricycleOrders(db, userIds, now);
  seedCarOrders(db, userIds, now);
  // After the car orders: invoices cover finished ones.
  seedInvoices(db, userIds, now);
}

/**
 * Builds the two-level tree of message sources, then gives each account its own copy of the same
 * messages, so that one account's read flags don't affect another's.
 */
function seedMessages(db: Database.Database, userIds: number[], now: Date): void {
  const source = db.prepare(
    'INSERT INTO msg_sources (id, parent_id, name, code, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Ids are fixed because the messages below name their source and category by them. Parents come
  // before their children.
  source.run(1, null, '嘉兴调度中心', 'JX', null, 1);
  source.run(2, null, '杭州运营部', 'HZ', null, 2);
  source.run(3, null, '平台消息', 'PT', null, 3);
  // The children's ids are 30 plus their type; the message type below is calculated from that, so
  // a new category has to keep to it.
  source.run(31, 3, '系统通知', null, '1', 1);
  source.run(32, 3, '订单通知', null, '2', 2);
  source.run(33, 3, '活动公告', null, '3', 3);

  const message = db.prepare(
    `INSERT INTO messages (user_id, source_id, category_id, title, content, message_type, create_time, read_flag, read_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // [source, category, title, content, minutes ago, read]
  const seeds: [number, number | null, string, string, number, boolean][] = [
    [1, null, '调度通知', '今日嘉兴南湖区道路施工，司机可能绕行，请预留充足时间。', 600, true],
    [1, null, '调度通知', '明日早班车辆充足，欢迎提前预约 08:00 批次。', 240, false],
    [1, null, '服务提醒', '您的常用装货地址已核实，可直接在地址簿中选用。', 30, false],
    [2, null, '运营公告', '杭州东站货运通道夜间 22:00 后禁止大型车辆进入。', 1440, true],
    [2, null, '运营公告', '杭州方向冷藏车运力上新，生鲜货物可选“冷藏”车型。', 90, false],
    [3, 31, '系统维护', '平台将于本周日凌晨 02:00-04:00 进行系统维护。', 2880, true],
    [3, 31, '账户安全', '您的账号于今日在新设备登录，如非本人操作请及时修改密码。', 120, false],
    [3, 33, '新用户福利', '72小时内送达享9折优惠，快来下单体验吧！', 300, false],
  ];
  for (const userId of userIds) {
    for (const [src, cat, title, content, minutes, read] of seeds) {
      // Ages are in minutes before the common clock reading: 1440 is exactly one day earlier.
      const at = formatDateTime(new Date(now.getTime() - minutes * 60000));
      // A message without a category gets type '0'; otherwise 31 gives '1' and 33 gives '3',
      // matching the type of the category's source. Read messages count as read at the moment they
      // were created, unread ones have no read date.
      message.run(
        userId,
        src,
        cat,
        title,
        content,
        cat === null ? '0' : String(cat - 30),
        at,
        read ? '1' : '0',
        read ? at : null,
      );
    }
  }
}

/** What a new database of the stand-in starts with. */
export const SEEDING: Seeding = { data: seedDatabase, pastOrders: (db) => seedDrivers(db) };
