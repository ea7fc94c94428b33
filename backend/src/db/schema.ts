// Version 1 of the schema. Later changes go into new migrations, never into this text.
export const SCHEMA_V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  phonenumber TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '0',
  avatar TEXT,
  dept_id INTEGER NOT NULL DEFAULT 100,
  member_id INTEGER,
  status TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL
);
CREATE INDEX users_phone ON users(phonenumber);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  ended_at TEXT
) WITHOUT ROWID;
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_sort INTEGER NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  list_class TEXT,
  is_default TEXT NOT NULL DEFAULT 'N',
  status TEXT NOT NULL DEFAULT '0',
  remark TEXT,
  create_by TEXT,
  create_time TEXT
);
CREATE INDEX dict_data_type ON dict_data(dict_type, dict_sort);

CREATE TABLE config (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE vehicle_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  contain TEXT,
  length REAL NOT NULL,
  width REAL NOT NULL,
  height REAL NOT NULL,
  weight REAL NOT NULL,
  load_weight REAL NOT NULL,
  load_volume REAL NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  sort INTEGER NOT NULL
);

CREATE TABLE batch_templates (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  freight_unit_price INTEGER,
  dept_id INTEGER NOT NULL
);

CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES batch_templates(id),
  batch_day TEXT NOT NULL,
  batch_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  UNIQUE (template_id, batch_day)
);

CREATE TABLE eta_settings (
  id INTEGER PRIMARY KEY,
  setting_id INTEGER NOT NULL,
  dept_id INTEGER NOT NULL,
  hours INTEGER NOT NULL,
  discount_type TEXT NOT NULL,
  discount_amt INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL
);

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('car', 'tricycle')),
  username TEXT NOT NULL,
  nickname TEXT NOT NULL,
  plate TEXT NOT NULL,
  vehicle_id INTEGER NOT NULL,
  vehicle_type INTEGER,
  contain_type TEXT,
  power INTEGER,
  truck INTEGER,
  status TEXT NOT NULL DEFAULT '0',
  dept_id INTEGER NOT NULL,
  home_lat REAL NOT NULL,
  home_lng REAL NOT NULL,
  time_rate REAL NOT NULL,
  comment_rate REAL NOT NULL,
  order_counts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX drivers_username ON drivers(username);

CREATE TABLE collections (
  user_id INTEGER NOT NULL REFERENCES users(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, driver_id)
) WITHOUT ROWID;

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  quick_address TEXT,
  address TEXT,
  tel TEXT,
  name TEXT,
  house_number TEXT,
  lat TEXT,
  lng TEXT,
  add_def TEXT NOT NULL DEFAULT '1',
  city_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  serial_no TEXT UNIQUE,
  pay_serial_no TEXT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sys_dept_id INTEGER NOT NULL,
  dept_region_id INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  order_time TEXT NOT NULL,
  paid_time TEXT,
  receive_time TEXT,
  sys_batch_date TEXT,
  sys_batch_id INTEGER,
  sys_batch_code TEXT,
  pay_type TEXT,
  pay_type_name TEXT,
  send_address_id INTEGER,
  send_contacts TEXT,
  send_contacts_tel TEXT,
  send_address TEXT,
  send_quick_address TEXT,
  send_lng TEXT,
  send_lat TEXT,
  send_house_number TEXT,
  send_label TEXT,
  send_city_name TEXT,
  receiver_address_id INTEGER,
  receiver_contacts TEXT,
  receiver_contacts_tel TEXT,
  receiver_address TEXT,
  receiver_quick_address TEXT,
  receiver_lng TEXT,
  receiver_lat TEXT,
  receiver_house_number TEXT,
  receiver_label TEXT,
  receiver_city_name TEXT,
  freight_original_price INTEGER,
  freight_special_price INTEGER,
  freight_actual_price INTEGER,
  order_pay_price INTEGER,
  order_start_pay_price INTEGER,
  order_refund_price INTEGER NOT NULL DEFAULT 0,
  customer_offer_price INTEGER,
  remarks TEXT,
  status TEXT NOT NULL,
  grp TEXT GENERATED ALWAYS AS (
    CASE
      WHEN status IN ('0', '1', '2') THEN 'WKS'
      WHEN status IN ('3', '4', '5', '6') THEN 'JXZ'
      WHEN status IN ('7', '8') THEN 'YSD'
      ELSE 'QX'
    END
  ) VIRTUAL,
  order_distance INTEGER,
  order_duration INTEGER,
  customer_eta_id INTEGER,
  customer_eta_hours INTEGER,
  not_taker_minute INTEGER NOT NULL,
  request_serial_no TEXT NOT NULL,
  v_vehicle_type INTEGER,
  v_vehicle_type_name TEXT,
  v_contain_type TEXT,
  v_contain_type_name TEXT,
  v_name TEXT,
  v_length REAL,
  v_width REAL,
  v_height REAL,
  v_weight REAL,
  v_load_weight REAL,
  v_load_volume REAL,
  v_followers_num INTEGER,
  offered_driver_id INTEGER REFERENCES drivers(id),
  driver_id INTEGER REFERENCES drivers(id),
  driver_account TEXT,
  driver_account_id INTEGER,
  driver_nick_name TEXT,
  driver_avatar TEXT,
  driver_plate TEXT,
  driver_phone TEXT,
  goods_name TEXT,
  goods_type TEXT,
  goods_type_name TEXT,
  packaging_type TEXT,
  packaging_type_name TEXT,
  goods_weight REAL,
  goods_volume REAL,
  goods_num INTEGER,
  goods_image TEXT,
  chosen_quote_id INTEGER,
  progress REAL NOT NULL DEFAULT 0,
  status_changed_at INTEGER NOT NULL,
  delivered_at TEXT,
  invoice_id INTEGER,
  UNIQUE (user_id, request_serial_no)
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_user_grp ON orders(user_id, grp, id);
CREATE INDEX orders_receiver ON orders(receiver_contacts_tel, id);
CREATE INDEX orders_receiver_grp ON orders(receiver_contacts_tel, grp, id);
CREATE INDEX orders_user_driver ON orders(user_id, driver_account_id);
CREATE INDEX orders_driver_active ON orders(driver_account_id) WHERE status IN ('3', '4', '5', '6');
CREATE INDEX orders_open ON orders(status) WHERE status IN ('0', '1', '2', '3', '4', '5', '6');

-- Per-user counts by status group, so that list totals and badges need no scan.
CREATE TABLE user_order_counts (
  user_id INTEGER NOT NULL,
  grp TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, grp)
) WITHOUT ROWID;
CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN
  INSERT INTO user_order_counts (user_id, grp, n) VALUES (NEW.user_id, NEW.grp, 1)
    ON CONFLICT (user_id, grp) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_count_update AFTER UPDATE OF status ON orders WHEN OLD.grp IS NOT NEW.grp BEGIN
  UPDATE user_order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND grp = OLD.grp;
  INSERT INTO user_order_counts (user_id, grp, n) VALUES (NEW.user_id, NEW.grp, 1)
    ON CONFLICT (user_id, grp) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN
  UPDATE user_order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND grp = OLD.grp;
END;

CREATE TABLE quotes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  order_pay_price INTEGER NOT NULL,
  show_pay_price INTEGER NOT NULL,
  remarks TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (order_id, driver_id)
);

CREATE TABLE refund_applies (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  apply_bus_type TEXT NOT NULL CHECK (apply_bus_type IN ('ZD', 'BF')),
  apply_role_type TEXT NOT NULL,
  reason TEXT NOT NULL,
  other TEXT,
  refund_price INTEGER NOT NULL,
  examine_status TEXT NOT NULL CHECK (examine_status IN ('0', '1', '2')),
  examine_status_name TEXT NOT NULL,
  create_time TEXT NOT NULL,
  create_ms INTEGER NOT NULL,
  examine_time TEXT
);
CREATE INDEX refund_applies_order ON refund_applies(order_id, id);
CREATE INDEX refund_applies_pending ON refund_applies(examine_status) WHERE examine_status = '0';

CREATE TABLE driver_positions (
  driver_user_id INTEGER PRIMARY KEY,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  direction REAL NOT NULL,
  speed REAL NOT NULL,
  gps_time TEXT NOT NULL
);

CREATE TABLE gps_track (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  driver_user_id INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX gps_track_order ON gps_track(order_id, id);

CREATE TABLE env_readings (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  driver_user_id INTEGER NOT NULL,
  temperature REAL NOT NULL,
  humidity REAL NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX env_readings_order ON env_readings(order_id, driver_user_id, id);

CREATE TABLE tricycle_orders (
  id INTEGER PRIMARY KEY,
  serial_no TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sys_dept_id INTEGER NOT NULL,
  dept_region_id INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  order_time TEXT NOT NULL,
  sys_batch_date TEXT,
  send_address_id INTEGER,
  send_contacts TEXT,
  send_contacts_tel TEXT,
  send_address TEXT,
  send_quick_address TEXT,
  send_lng TEXT,
  send_lat TEXT,
  send_house_number TEXT,
  send_label TEXT,
  receiver_address_id INTEGER,
  receiver_contacts TEXT,
  receiver_contacts_tel TEXT,
  receiver_address TEXT,
  receiver_quick_address TEXT,
  receiver_lng TEXT,
  receiver_lat TEXT,
  receiver_house_number TEXT,
  receiver_label TEXT,
  use_num INTEGER NOT NULL,
  remarks TEXT,
  status TEXT NOT NULL,
  request_serial_no TEXT NOT NULL,
  status_changed_at INTEGER NOT NULL,
  UNIQUE (user_id, request_serial_no)
);
CREATE INDEX tricycle_orders_user ON tricycle_orders(user_id, id);
CREATE INDEX tricycle_orders_open ON tricycle_orders(status) WHERE status IN ('1', '2');

CREATE TABLE tricycle_takes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES tricycle_orders(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  created_at TEXT NOT NULL,
  UNIQUE (order_id, driver_id)
);

CREATE TABLE invoice_headers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rise_type INTEGER NOT NULL CHECK (rise_type IN (1, 2)),
  tax_id_number TEXT,
  rise TEXT NOT NULL,
  accept_name TEXT,
  telephone TEXT,
  address TEXT,
  add_def TEXT NOT NULL DEFAULT '1',
  email TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX invoice_headers_user ON invoice_headers(user_id, id);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  rise_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  email TEXT NOT NULL,
  rise TEXT NOT NULL,
  tax_id_number TEXT,
  status TEXT NOT NULL,
  invoice_no TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  status_changed_at INTEGER NOT NULL
);
CREATE INDEX invoices_user ON invoices(user_id, id);
CREATE INDEX invoices_open ON invoices(status) WHERE status = '2';
CREATE INDEX orders_invoice ON orders(invoice_id) WHERE invoice_id IS NOT NULL;

CREATE TABLE invoice_files (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  dept_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX invoice_files_invoice ON invoice_files(invoice_id, id);

-- Departments and the platform source at the top level; the platform's categories below it.
CREATE TABLE msg_sources (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES msg_sources(id),
  name TEXT NOT NULL,
  code TEXT,
  type TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source_id INTEGER NOT NULL REFERENCES msg_sources(id),
  category_id INTEGER REFERENCES msg_sources(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  message_type TEXT NOT NULL,
  create_time TEXT NOT NULL,
  read_flag TEXT NOT NULL DEFAULT '0',
  read_date TEXT
);
CREATE INDEX messages_user_source ON messages(user_id, source_id, id);
CREATE INDEX messages_user_category ON messages(user_id, category_id, id);
`;

// Orders done with a driver before this server's records begin (migration 7).
export const PAST_ORDERS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS past_orders (
    user_id INTEGER NOT NULL REFERENCES users(id),
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    counts INTEGER NOT NULL,
    PRIMARY KEY (user_id, driver_id)
  ) WITHOUT ROWID;
`;
