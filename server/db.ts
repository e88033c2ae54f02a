// SQLite storage of the reference backend: the schema and the seeded content. Every
// statement is parameterised; nothing from a request is ever spliced into SQL text.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { buildCatalogue } from './catalogue';
import { hits, speakers } from './searchContent';
import {
  discountCodes,
  exchangeCodes,
  firstCreatedOrderId,
  giftChangeCodes,
  inviteCodes,
  searchSeeds,
  seedAddress,
  seedExchanges,
  seedOrders,
  seedUsers,
  veloraIds,
} from './seed';

/**
 * Opens a SQLite handle that already holds a complete set of tables and rows, so callers can query
 * it at once. openDb decides under the write lock between two paths: a database without a users
 * table goes to seedDb, and one that has it gets this start's tokens and then upgradeDb. reseedDb
 * rebuilds the content on the same connection, so a handle held elsewhere stays usable. Seeding
 * runs in foreign key order, with users before orders and orders before the gift codes that point
 * at them. For order creation, nextOrderId picks the id and orderNumber derives the displayed
 * number from it.
 */
export type Db = Database.Database;

/** The tokens of the two users who can sign in. */
export type SeedTokens = { member: string; guest: string };

// The Idempotency-Key of every order request with the order it created: a repeated request
// (an answer lost on the way, a second tap) gets that order back instead of a new one.
const orderKeysTable = `
CREATE TABLE order_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  path TEXT NOT NULL,
  request TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

/**
 * Applies only when a database is seeded; an existing file gets later changes through upgradeDb,
 * so a new column or table needs a step in both places. The columns contents, lines and item hold
 * JSON text, and flags are INTEGER 0 or 1 because SQLite has no boolean type. orders.id has no
 * AUTOINCREMENT, since its value comes from the seed or from nextOrderId.
 */
const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  token TEXT UNIQUE,
  nickname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  is_member INTEGER NOT NULL,
  member_end_time TEXT
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT,
  city TEXT NOT NULL,
  district TEXT,
  address TEXT NOT NULL
);
CREATE TABLE catalogue (
  velora_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  item TEXT NOT NULL
);
CREATE TABLE invite_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id)
);
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  mobile TEXT,
  code TEXT NOT NULL,
  day INTEGER
);
CREATE TABLE discount_codes (
  code TEXT PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('active', 'expired', 'used'))
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('member', 'single', 'article', 'exchange')),
  order_num TEXT NOT NULL,
  title TEXT,
  real_fee REAL NOT NULL,
  status INTEGER NOT NULL,
  order_type INTEGER NOT NULL,
  order_article_type INTEGER,
  article_alone INTEGER,
  exchange_type INTEGER,
  velora_id TEXT,
  name TEXT,
  mobile TEXT,
  address TEXT,
  contents TEXT NOT NULL,
  begin_time TEXT,
  end_time TEXT,
  change_code TEXT,
  is_change INTEGER NOT NULL DEFAULT 0,
  change_mobile TEXT,
  exchange_code TEXT,
  exchange_time TEXT,
  express_delivery TEXT,
  express_num TEXT,
  channel TEXT,
  invitecode TEXT,
  discountcode TEXT,
  created TEXT NOT NULL
);
${orderKeysTable}
CREATE TABLE exchange_codes (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('member', 'single', 'lesson')),
  title TEXT NOT NULL,
  lines TEXT NOT NULL,
  needs_address INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('active', 'used', 'expired', 'void')),
  source_order_id INTEGER REFERENCES orders(id)
);
CREATE TABLE speakers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, rank INTEGER, intro TEXT);
CREATE TABLE tags (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE);
CREATE TABLE hits (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  title TEXT NOT NULL,
  created TEXT NOT NULL,
  speaker_id INTEGER REFERENCES speakers(id)
);
CREATE TABLE hit_tags (hit_id INTEGER NOT NULL, tag_id INTEGER NOT NULL, PRIMARY KEY (hit_id, tag_id));
`;

/** Opens the database: in memory, or the file (created and seeded when it is new). */
export function openDb(file: string | null, tokens: SeedTokens): Db {
  // A writer waits up to 5 s for another process's write lock instead of failing at once.
  const db = new Database(file ?? ':memory:', { timeout: 5000 });
  // SQLite keeps this setting per connection and ignores a change to it inside a transaction, so
  // it has to come before the transaction below.
  db.pragma('foreign_keys = ON');
  // WAL lets readers go on while another connection writes. An in-memory database cannot use it,
  // and the mode cannot be switched to WAL inside a transaction.
  if (file !== null) db.pragma('journal_mode = WAL');
  // Two processes may open a fresh file at once: the check and the seeding hold the write lock
  // together, so the second one finds the first one's tables instead of creating them again.
  db.transaction(() => {
    // The users table stands for the whole seed: seedDb creates all tables and rows in one
    // transaction, so a start that failed halfway leaves no users table behind and the next one
    // seeds again.
    const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
    // seedDb opens a transaction of its own; better-sqlite3 turns a nested one into a savepoint,
    // so the write lock is held until the outer one commits.
    if (!seeded) seedDb(db, tokens);
    else {
      // A file seeded earlier follows the token settings of this start.
      db.prepare('UPDATE users SET token = ? WHERE id = ?').run(tokens.member, seedUsers.member.id);
      db.prepare('UPDATE users SET token = ? WHERE id = ?').run(tokens.guest, seedUsers.guest.id);
      // Runs under the same write lock, so two processes starting on one old file cannot both find
      // a column missing and both try to add it.
      upgradeDb(db);
    }
  }).immediate();
  return db;
}

/**
 * Brings a file written by an earlier version up to this one: article orders once kept
 * the request's article flag in order_type, where the result pages read buy or give; the
 * catalogue (prices, items) always follows the code.
 */
function upgradeDb(db: Db): void {
  // One row per column of orders; the names tell whether the file still has the older layout.
  const columns = db.prepare('PRAGMA table_info(orders)').all() as { name: string }[];
  db.transaction(() => {
    // The missing column is also the mark that the rows are not converted yet. A second run of the
    // UPDATE would copy the buy or give value over article_alone, so adding the column and
    // converting must succeed or roll back together.
    if (!columns.some((c) => c.name === 'article_alone')) {
      db.exec('ALTER TABLE orders ADD COLUMN article_alone INTEGER');
      // Prepared only after the ALTER, because preparing fails while the column does not exist.
      // Both assignments read the row as it was before the UPDATE: order_type 1 with
      // order_article_type 0 becomes article_alone 1 and order_type 0. A null order_article_type
      // counts as 0, a purchase.
      db.prepare(
        "UPDATE orders SET article_alone = order_type, order_type = COALESCE(order_article_type, 0) WHERE kind = 'article'",
      ).run();
    }
    // A file without this table gets it empty, from the same text the full schema uses, so seeded
    // and upgraded files have the same definition.
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'order_keys'").get()) {
      db.exec(orderKeysTable);
    }
    // No foreign key points at catalogue, as orders keep velora_id as plain text, so emptying it
    // leaves existing orders untouched even when an item is gone from the code.
    db.prepare('DELETE FROM catalogue').run();
    const item = db.prepare('INSERT INTO catalogue (velora_id, kind, item) VALUES (?, ?, ?)');
    for (const c of buildCatalogue()) item.run(c.veloraId, c.kind, JSON.stringify(c));
  })();
}

/** Creates a database file's directory. */
export function ensureDir(file: string): void {
  // For "data/app.db" this creates "data" with any missing parents, and a directory that already
  // exists is no error. better-sqlite3 does not create directories, so this has to run before
  // openDb on a new path.
  mkdirSync(dirname(file), { recursive: true });
}

/** Drops everything and seeds afresh. */
export function reseedDb(db: Db, tokens: SeedTokens): void {
  db.pragma('foreign_keys = OFF');
  // The filter leaves out SQLite's internal tables, such as sqlite_sequence, which exists because
  // addresses uses AUTOINCREMENT and which cannot be dropped. all() reads the complete list first,
  // so no query is still open while tables disappear.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of tables) {
      // Table names come from sqlite_master, never from a request.
      db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    }
  })();
  // Enforcement is back before seeding, so a seed row with a wrong reference fails here as it does
  // in a new database.
  db.pragma('foreign_keys = ON');
  seedDb(db, tokens);
}

/**
 * Expects a database without these tables, since the CREATE statements have no IF NOT EXISTS. The
 * transaction makes it all or nothing: one failing insert also takes the tables away again.
 */
function seedDb(db: Db, tokens: SeedTokens): void {
  db.transaction(() => {
    db.exec(schema);
    // Statements are compiled against existing tables, so none can be prepared before the schema
    // has run.
    const user = db.prepare(
      'INSERT INTO users (id, token, nickname, mobile, is_member, member_end_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const { member, guest, friend } = seedUsers;
    user.run(member.id, tokens.member, member.nickname, member.mobile, 1, member.memberEndTime);
    user.run(guest.id, tokens.guest, guest.nickname, guest.mobile, 0, guest.memberEndTime);
    // The friend has no token and cannot sign in: authenticate compares with "token = ?", which a
    // NULL never satisfies. This user exists to own an invite code.
    user.run(friend.id, null, friend.nickname, friend.mobile, 1, friend.memberEndTime);

    const a = seedAddress;
    db.prepare(
      'INSERT INTO addresses (id, user_id, name, mobile, province, city, district, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(a.addressId, member.id, a.name, a.mobile, a.province, a.city, a.district, a.address);

    const item = db.prepare('INSERT INTO catalogue (velora_id, kind, item) VALUES (?, ?, ?)');
    for (const c of buildCatalogue()) item.run(c.veloraId, c.kind, JSON.stringify(c));

    // The owner decides the outcome of checkInviteCode: memberOwn is refused to the member as
    // their own code, while the friend's code passes for both users who can sign in. Codes must be
    // stored trimmed and in upper case, because the checks normalise only the input.
    const invite = db.prepare('INSERT INTO invite_codes (code, user_id) VALUES (?, ?)');
    invite.run(inviteCodes.memberOwn, member.id);
    invite.run(inviteCodes.valid, friend.id);
    const invitation = db.prepare(
      'INSERT INTO invitations (id, inviter_id, mobile, code, day) VALUES (?, ?, ?, ?, ?)',
    );
    // The three rows differ on purpose in what is null: both values present, no day, and no
    // mobile, so readers of this table meet each case.
    invitation.run(1, member.id, '139****1234', inviteCodes.memberOwn, 30);
    invitation.run(2, member.id, '137****5678', inviteCodes.memberOwn, null);
    invitation.run(3, member.id, null, inviteCodes.memberOwn, 30);

    const discount = db.prepare('INSERT INTO discount_codes (code, state) VALUES (?, ?)');
    discount.run(discountCodes.valid, 'active');
    discount.run(discountCodes.alsoValid, 'active');
    discount.run(discountCodes.expired, 'expired');
    discount.run(discountCodes.used, 'used');

    // Has to follow the users it refers to and precede the gift codes below, whose source_order_id
    // must name an existing order.
    seedOrderRows(db);

    const code = db.prepare(
      'INSERT INTO exchange_codes (code, kind, title, lines, needs_address, state, source_order_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // lines is a JSON array of text even for a single entry.
    const memberLines = JSON.stringify(['全年 365 天 Velora 会员内容']);
    code.run(exchangeCodes.member, 'member', 'Velora年度会员兑换', memberLines, 0, 'active', null);
    code.run(
      exchangeCodes.single,
      'single',
      '单课兑换 · 时间的边界',
      JSON.stringify(['时间的边界 全 12 讲']),
      0,
      'active',
      null,
    );
    code.run(
      exchangeCodes.needsAddress,
      'lesson',
      '现场课程材料包',
      JSON.stringify(['课程材料包 ×1', '现场课程 1 次']),
      1,
      'active',
      null,
    );
    code.run(
      exchangeCodes.memberNeedsAddress,
      'member',
      'Velora会员 + 笔记本',
      JSON.stringify(['全年 365 天 Velora 会员内容', 'Velora笔记本 ×1']),
      1,
      'active',
      null,
    );
    // Used and expired codes share title and lines with the active member code, so only state sets
    // them apart.
    code.run(exchangeCodes.used, 'member', 'Velora年度会员兑换', memberLines, 0, 'used', null);
    code.run(exchangeCodes.expired, 'member', 'Velora年度会员兑换', memberLines, 0, 'expired', null);
    // The same constant is stored as change_code on the order named by source_order_id. Both sides
    // must keep matching, or the gift code and its order no longer belong together.
    code.run(
      giftChangeCodes.articleGift,
      'lesson',
      'Velora笔记本 赠礼',
      JSON.stringify(['Velora笔记本 ×1']),
      1,
      'active',
      seedOrders.articleGift,
    );
    code.run(
      giftChangeCodes.memberGift,
      'member',
      'Velora年度会员 赠礼',
      memberLines,
      0,
      'active',
      seedOrders.memberGift,
    );

    const speaker = db.prepare('INSERT INTO speakers (id, name, rank, intro) VALUES (?, ?, ?, ?)');
    for (const s of speakers) speaker.run(s.id, s.name, s.rank, s.intro);
    const tag = db.prepare('INSERT INTO tags (id, title) VALUES (?, ?)');
    // Ids follow the list position from 1, so reordering the list renumbers the tags.
    searchSeeds.tags.forEach((title, i) => {
      tag.run(i + 1, title);
    });
    const hit = db.prepare(
      'INSERT INTO hits (id, section, title, created, speaker_id) VALUES (?, ?, ?, ?, ?)',
    );
    // Looks the tag up by title, so hits need not know tag ids. A title absent from tags selects
    // no row and is skipped without an error, while a tag listed twice on one hit breaks the
    // primary key and rolls back the seeding.
    const hitTag = db.prepare('INSERT INTO hit_tags (hit_id, tag_id) SELECT ?, id FROM tags WHERE title = ?');
    for (const h of hits) {
      hit.run(h.id, h.section, h.title, h.created, h.speakerId);
      for (const t of h.tags) hitTag.run(h.id, t);
    }
  })();
}

/**
 * Optional fields left out are stored as NULL, except isChange, which becomes 0.
 */
type SeedOrder = {
  id: number;
  userId: number;
  kind: 'member' | 'single' | 'article' | 'exchange';
  title: string;
  realFee: number;
  status: number;
  /** Buy (0) or give (1); for articles the same as orderArticleType. */
  orderType: number;
  orderArticleType?: number;
  /** Article orders: priced as the article alone (1) or combined (0). */
  articleAlone?: number;
  /**
   * In the rows below, 0 goes with membership content, 1 with a single course and 2 with articles
   * or lesson kits.
   */
  exchangeType: number;
  veloraId?: string;
  /**
   * When true, the order gets the seeded address's name, mobile and full address; otherwise those
   * columns stay NULL.
   */
  consignee?: boolean;
  contents: { title: string; extension: string[] }[];
  beginTime?: string;
  endTime?: string;
  changeCode?: string;
  isChange?: number;
  changeMobile?: string;
  exchangeCode?: string;
  exchangeTime?: string;
  /**
   * Carrier first, then tracking number; the insert reads them by position.
   */
  express?: [string, string];
  /**
   * Must start with "YYYY-MM-DD", because orderNumber takes its digits from the first ten
   * characters.
   */
  created: string;
};

function seedOrderRows(db: Db): void {
  const member = seedUsers.member.id;
  const a = seedAddress;
  // Orders store the address as one text of their own, so a later change in addresses does not
  // alter an existing order.
  const fullAddress = `${a.province} ${a.city} ${a.district} ${a.address}`;
  // All of these belong to the member, so the guest starts without orders. Status, type and
  // shipping data vary between the rows.
  const rows: SeedOrder[] = [
    {
      id: seedOrders.articleGift,
      userId: member,
      kind: 'article',
      title: 'Velora笔记本',
      realFee: 259,
      status: 1,
      orderType: 1,
      orderArticleType: 1,
      articleAlone: 0,
      exchangeType: 2,
      veloraId: veloraIds.articleAllCodes,
      contents: [{ title: 'Velora笔记本', extension: ['Velora笔记本 ×1', 'Velora年度会员'] }],
      changeCode: giftChangeCodes.articleGift,
      created: '2024-11-02 10:15:00',
    },
    {
      id: seedOrders.articleShipped,
      userId: member,
      kind: 'article',
      title: 'Lumora帆布袋',
      realFee: 79,
      status: 12,
      orderType: 0,
      orderArticleType: 0,
      articleAlone: 1,
      exchangeType: 2,
      veloraId: veloraIds.articleInviteOnly,
      consignee: true,
      contents: [{ title: 'Lumora帆布袋', extension: ['Lumora帆布袋 ×1'] }],
      express: ['顺丰速运', 'SF1402938475610'],
      created: '2024-10-18 21:40:12',
    },
    {
      id: seedOrders.member,
      userId: member,
      kind: 'member',
      title: 'Velora年度会员',
      realFee: 199,
      status: 5,
      orderType: 0,
      exchangeType: 0,
      consignee: true,
      contents: [
        { title: 'Velora年度会员', extension: ['全年 365 天 Velora 会员内容', 'Velora笔记本 1 本'] },
      ],
      beginTime: '2025-06-30',
      endTime: '2026-06-30',
      created: '2025-06-30 09:00:00',
    },
    {
      id: seedOrders.single,
      userId: member,
      kind: 'single',
      title: '时间的边界 · 系列课',
      realFee: 49.9,
      status: 5,
      orderType: 0,
      exchangeType: 1,
      veloraId: '108',
      contents: [{ title: '时间的边界 · 系列课', extension: ['时间的边界 全 12 讲'] }],
      created: '2025-01-09 14:22:31',
    },
    {
      id: seedOrders.memberGift,
      userId: member,
      kind: 'member',
      title: '赠送 · Velora年度会员',
      realFee: 199,
      status: 5,
      orderType: 1,
      exchangeType: 0,
      contents: [{ title: 'Velora年度会员', extension: ['全年 365 天 Velora 会员内容'] }],
      changeCode: giftChangeCodes.memberGift,
      created: '2025-02-14 08:30:00',
    },
    {
      id: seedExchanges.member,
      userId: member,
      kind: 'exchange',
      title: 'Velora年度会员兑换',
      realFee: 0,
      status: 5,
      orderType: 0,
      exchangeType: 0,
      contents: [{ title: 'Velora年度会员兑换', extension: ['全年 365 天 Velora 会员内容'] }],
      exchangeCode: 'VELORA-2023',
      exchangeTime: '2024-01-05 12:00:00',
      created: '2024-01-05 12:00:00',
    },
    {
      id: seedExchanges.lessonShipped,
      userId: member,
      kind: 'exchange',
      title: '现场课程材料包',
      realFee: 0,
      status: 12,
      orderType: 0,
      exchangeType: 2,
      consignee: true,
      contents: [{ title: '现场课程材料包', extension: ['课程材料包 ×1', '现场课程 1 次'] }],
      exchangeCode: 'KIT-2023',
      exchangeTime: '2024-03-12 18:05:44',
      express: ['中通快递', 'ZT7788123456'],
      created: '2024-03-12 18:05:44',
    },
  ];
  // Values are bound by position, so the column list and the arguments of run() must change
  // together. invitecode and discountcode are not listed and therefore stay NULL.
  const insert = db.prepare(`INSERT INTO orders (
      id, user_id, kind, order_num, title, real_fee, status, order_type, order_article_type, article_alone,
      exchange_type, velora_id, name, mobile, address, contents, begin_time, end_time, change_code, is_change,
      change_mobile, exchange_code, exchange_time, express_delivery, express_num, channel, created)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const o of rows) {
    insert.run(
      o.id,
      o.userId,
      o.kind,
      orderNumber(o.id, o.created),
      o.title,
      o.realFee,
      o.status,
      o.orderType,
      o.orderArticleType ?? null,
      o.articleAlone ?? null,
      o.exchangeType,
      o.veloraId ?? null,
      o.consignee ? a.name : null,
      o.consignee ? a.mobile : null,
      o.consignee ? fullAddress : null,
      JSON.stringify(o.contents),
      o.beginTime ?? null,
      o.endTime ?? null,
      o.changeCode ?? null,
      o.isChange ?? 0,
      o.changeMobile ?? null,
      o.exchangeCode ?? null,
      o.exchangeTime ?? null,
      o.express?.[0] ?? null,
      o.express?.[1] ?? null,
      o.kind === 'exchange' ? null : 'wx_app',
      o.created,
    );
  }
}

/**
 * The id of the next created order: after every stored one, and never below the seeded range.
 * Read it only inside an immediate transaction (`.immediate()`), which holds the write lock
 * from its start: in a deferred one a second process may take the same id, or the upgrade from
 * reading to writing fails with "database is locked".
 */
export function nextOrderId(db: Db): number {
  // MAX over an empty table still returns one row, holding null, which counts as 0 here. Once the
  // highest stored id has reached firstCreatedOrderId, the result is that id plus 1; below that,
  // it is firstCreatedOrderId itself.
  const row = db.prepare('SELECT MAX(id) AS max FROM orders').get() as { max: number | null };
  return Math.max(firstCreatedOrderId, (row.max ?? 0) + 1);
}

/** The order number shown to users: "LM", the creation date's digits and the padded id. */
export function orderNumber(id: number, created: string): string {
  // Id 42 created at "2024-11-02 10:15:00" gives "LM20241102000042". padStart only fills up to six
  // digits, so a longer id is kept whole and the number grows.
  return `LM${created.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`;
}
