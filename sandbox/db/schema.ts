/** Money columns hold whole cents; times are local "YYYY-MM-DD HH:mm:ss" texts unless named `*_ms` or `*_s`. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  asname TEXT NOT NULL,
  headimg TEXT NOT NULL,
  invite_code TEXT NOT NULL,
  invite_num INTEGER NOT NULL DEFAULT 0,
  is_aut_user INTEGER NOT NULL DEFAULT 1,
  written_off INTEGER NOT NULL DEFAULT 0,
  money INTEGER NOT NULL DEFAULT 0,
  frozen INTEGER NOT NULL DEFAULT 0,
  cooldown_until_ms INTEGER NOT NULL DEFAULT 0,
  lat REAL,
  lng REAL,
  create_time TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_active_phone ON users (phone) WHERE written_off = 0;

CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  refresh_token TEXT NOT NULL,
  access_expires_s INTEGER NOT NULL,
  refresh_expires_s INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, sent_ms INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS outside_accounts (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT,
  nickname TEXT NOT NULL,
  user_id INTEGER,
  UNIQUE (provider, openid)
);

CREATE TABLE IF NOT EXISTS work_classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  firm_primary INTEGER NOT NULL,
  firm_middle INTEGER NOT NULL,
  firm_senior INTEGER NOT NULL,
  person_primary INTEGER NOT NULL,
  person_middle INTEGER NOT NULL,
  person_senior INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL,
  order_type INTEGER NOT NULL,
  work_class_names TEXT NOT NULL,
  push_money INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  taker_id INTEGER,
  taken_ms INTEGER,
  receiving_time TEXT,
  affirm_time TEXT,
  cancel_time TEXT,
  apply_time TEXT,
  remark TEXT,
  user_head_img TEXT NOT NULL,
  user_full_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  file_list TEXT NOT NULL DEFAULT '[]',
  team_type INTEGER NOT NULL,
  receiving_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  is_ask INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_by_state ON orders (state, id);
CREATE INDEX IF NOT EXISTS orders_by_taker ON orders (taker_id, state);

CREATE TABLE IF NOT EXISTS order_services (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  work_name TEXT NOT NULL,
  work_type INTEGER NOT NULL,
  imgurl TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_by_order ON order_services (order_id, sort);
CREATE INDEX IF NOT EXISTS services_by_name ON order_services (work_name, order_id);

CREATE TABLE IF NOT EXISTS order_nodes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  service_id INTEGER NOT NULL,
  node_name TEXT NOT NULL,
  state INTEGER NOT NULL,
  complete_time TEXT,
  description TEXT NOT NULL DEFAULT '',
  file_list TEXT NOT NULL DEFAULT '[]',
  is_accessory INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nodes_by_order ON order_nodes (order_id, sort);

CREATE TABLE IF NOT EXISTS qualifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  dict_id INTEGER NOT NULL,
  aut_grade INTEGER NOT NULL,
  state INTEGER NOT NULL,
  reject TEXT NOT NULL DEFAULT '',
  fields TEXT NOT NULL,
  sum_price INTEGER NOT NULL,
  pending_change TEXT,
  pending_money INTEGER NOT NULL DEFAULT 0,
  upgrade_grade INTEGER,
  voucher TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS aut_works (
  id INTEGER PRIMARY KEY,
  aut_id INTEGER NOT NULL,
  work_class_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  state INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS aut_works_by_aut ON aut_works (aut_id, state);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  aut_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount INTEGER NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wallet_moves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  type TEXT NOT NULL,
  money INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS moves_by_user ON wallet_moves (user_id, id);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  tax INTEGER NOT NULL,
  payee TEXT NOT NULL,
  aut_work_ids TEXT NOT NULL DEFAULT '[]',
  move_id INTEGER,
  state TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS score_rows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  order_code TEXT NOT NULL,
  grade INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS system_banks (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bank_id INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  sub_branch TEXT NOT NULL,
  withdrawal_name TEXT NOT NULL,
  withdrawal_number TEXT NOT NULL,
  is_default INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province INTEGER NOT NULL,
  province_name TEXT NOT NULL,
  city INTEGER NOT NULL,
  city_name TEXT NOT NULL,
  district INTEGER NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS invoice_templates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  invoice_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  sub_branch TEXT NOT NULL,
  withdrawal_number TEXT NOT NULL,
  paper_type INTEGER NOT NULL,
  email TEXT NOT NULL,
  address_id INTEGER
);

CREATE TABLE IF NOT EXISTS order_invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL UNIQUE,
  invoice_type INTEGER NOT NULL,
  paper_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  sub_branch TEXT NOT NULL,
  withdrawal_number TEXT NOT NULL,
  email TEXT NOT NULL,
  receiving_name TEXT NOT NULL,
  receiving_phone TEXT NOT NULL,
  receiving_address TEXT NOT NULL,
  price INTEGER NOT NULL,
  state INTEGER NOT NULL,
  express TEXT NOT NULL DEFAULT '',
  express_img TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, user_id INTEGER, content TEXT NOT NULL, create_time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notice_reads (user_id INTEGER NOT NULL, notice_id INTEGER NOT NULL, PRIMARY KEY (user_id, notice_id));
CREATE TABLE IF NOT EXISTS help_entries (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (key TEXT PRIMARY KEY, context TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS platform_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS advertisements (
  type INTEGER PRIMARY KEY,
  is_show INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  imgurl TEXT NOT NULL,
  advertisingurl TEXT NOT NULL
);
`

/** Every table, emptied in this order when the back office resets the database. */
export const TABLES = [
  'meta', 'users', 'tokens', 'sms_codes', 'outside_accounts', 'work_classes', 'orders', 'order_services',
  'order_nodes', 'qualifications', 'aut_works', 'payments', 'wallet_moves', 'withdrawals', 'score_rows',
  'system_banks', 'bank_cards', 'addresses', 'invoice_templates', 'order_invoices', 'notices', 'notice_reads',
  'help_entries', 'documents', 'platform_info', 'advertisements',
] as const
