/*
 * Drives a table of decoders with generated input and checks how each one fails. Each subject
 * pairs a decoder with a valid record, and `pathsOf` turns that record into the key paths the
 * properties mutate, so the fixtures decide what gets tested. A property picks a path, builds a
 * changed copy with `mutate`, and runs it through `attempt`, which counts the outcome and hands
 * back the typed error for the property to inspect. All properties share one seed and run count
 * through `params`, and the counts gather in the module-level `tallies` until the closing hook
 * prints them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PayActionModel } from '@/bridge/PayActionModel';
import { UserModel } from '@/bridge/UserModel';
import { type CodeTable, items, JsonError, type JsonMap } from '@/data/json';
import { AddressModel } from '@/features/address/models/AddressModel';
import { CityModel } from '@/features/address/models/CityModel';
import { ProvinceModel } from '@/features/address/models/ProvinceModel';
import { alreadyBoughtCodes, codeAbleCodes, singleBuyCodes } from '@/features/commerce/enums';
import { ExchangeModel, exchangeTypeCodes } from '@/features/exchange/models/ExchangeModel';
import { InviteModel } from '@/features/exchange/models/InviteModel';
import {
  OrderContentModel,
  OrderExpressModel,
  OrderModel,
  orderChangeStatusCodes,
  orderStatusCodes,
} from '@/features/orders/models/OrderModel';
import { SearchListModel } from '@/features/search/models/SearchListModel';
import { SpeakerModel } from '@/features/search/models/SpeakerModel';
import { TagModel } from '@/features/search/models/TagModel';
import {
  GAArticleModel,
  GABaseModel,
  GAContentModel,
  GACourseModel,
  GAInfoModel,
  GASettlementModel,
} from '@/features/settlement/models/GASettlementModel';
import { NativeModel } from '@/features/settlement/models/NativeModel';

// Every decoder that reads outside input (backend payloads, host replies, launch maps, the
// region file) must either decode or fail with a `JsonError` that names the offending key;
// anything else would escape the Blocs' failure states as a crash.

// A new seed on every local run explores further; CI keeps one fixed seed so that a run's
// outcome does not depend on chance. Any printed seed replays with FUZZ_SEED.
const seed = Number(process.env.FUZZ_SEED ?? (process.env.CI ? 20261220 : Date.now() % 2 ** 31));
/**
 * This is the number of runs for each property, not for the whole file. With 400, a passing
 * subject that has neither `enums` nor `isPlain` decodes 1 + 4 × 400 = 1601 times.
 */
const numRuns = Number(process.env.FUZZ_RUNS ?? 400);

type Decode = (value: unknown) => unknown;
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Off-table codes for an enumeration key, texts of valid codes included. */
function offTable(table: CodeTable<unknown>): fc.Arbitrary<unknown> {
  const codes = table.map(([code]) => code);
  // Three ways to miss the table: whole numbers that are not codes, the digit text of a real code,
  // and fractions. The texts check that a decoder does not convert: for a code 1, the text "1"
  // must still be refused.
  return fc.oneof(
    fc.integer({ min: -1000, max: 1000 }).filter((n) => !codes.includes(n)),
    fc.constantFrom(...codes.map(String)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  );
}
/** Off-range positions for an enumeration sent by position, as numbers or as digit texts. */
function offPositions(count: number, asText: boolean): fc.Arbitrary<unknown> {
  // Valid positions run from 0 to `count` - 1, so the first value refused above is `count` itself.
  // For a count of 4, the draws are 4 to 10000 and -10000 to -1.
  const position = fc.oneof(fc.integer({ min: count, max: 10_000 }), fc.integer({ min: -10_000, max: -1 }));
  // The fixed texts are near misses for a key sent as text: "1.0", "0x1" and "1e0" all become 1
  // under `Number()`, so a decoder that merely converts would take them for a valid position. For
  // a key sent as a number, 0.5 and 1.5 lie inside or near the range but are no position.
  return asText
    ? fc.oneof(position.map(String), fc.constantFrom('1.0', '0x1', '', ' ', '１', '1e0'))
    : fc.oneof(position, fc.constantFrom(0.5, 1.5));
}

/**
 * These records must decode as they stand, and every key in them is also a mutation target. A key
 * added here that its decoder does not type-check makes the wrong-type property fail, unless its
 * path is listed in the subject's `lenient`.
 */
const content = { cover: 'https://img.test/c.png', title: '第一讲' };
/**
 * The null entry in the list keeps a null item part of the valid record; the same is done in the
 * other lists below that end in null. The wrong-type property leaves such entries out, while the
 * null-or-missing property still picks them.
 */
const info = {
  title: 'Velora 会员',
  conntent: [content, null],
  product_id: 'p1',
  total_price: 199,
  already_bought: 1,
  member_price: 99.5,
  member_discount_code_price: 89,
  discount_code_product_id: 'p2',
  next_end_time: '2025-01-01',
};
const base = { is_pay_material: true, is_single_buy: 0, velora_name: 'Velora', title: '结算' };
const course = {
  title: '课程',
  content: [content],
  product_id: 'c1',
  total_price: 30,
  already_bought: 1,
  course_price: 30,
  is_single_buy: 1,
  course_is_use_invite_code: 1,
  course_is_use_discount_code: 0,
  course_is_use_invite_discount_code: 1,
  course_original_price: 40,
  price: 30,
  course_invite_code_price: 25,
  course_discount_code_price: 20,
  course_invite_discount_code_price: 15,
  course_original_priceinfo_product_id: 'c2',
  course_invite_code_priceinfo_product_id: 'c3',
  courseDiscountCodePriceinfoProductId: 'c4',
  course_invite_discount_code_priceinfo_product_id: 'c5',
};
const article = {
  title: '实物',
  article_name: '书',
  article_number: 2,
  article_stock_surplus: 5,
  article_is_use_invite_code: 1,
  article_is_use_discount_code: 0,
  article_is_use_invite_discount_code: 1,
  article_price: 60,
  article_discount_price: 50,
  article_invite_code_price: 45,
  article_discount_code_price: 40,
  article_invite_discount_code_price: 35,
  comprehensive_is_use_invite_code: 1,
  comprehensive_is_use_discount_code: 1,
  comprehensive_is_use_invite_discount_code: 0,
  comprehensive_price: 240,
  comprehensive_discount_price: 230,
  comprehensive_invite_code_price: 220,
  comprehensive_discount_code_price: 210,
  comprehensive_invite_discount_code_price: 200,
  article_price_priceinfo_product_id: 'a1',
  article_discount_priceinfo_product_id: 'a2',
  article_invite_code_priceinfo_product_id: 'a3',
  article_discount_code_priceinfo_product_id: 'a4',
  article_invite_discount_code_priceinfo_product_id: 'a5',
  comprehensive_priceinfo_product_id: 'a6',
  comprehensive_discount_priceinfo_product_id: 'a7',
  comprehensive_invite_code_priceinfo_product_id: 'a8',
  comprehensive_discount_code_priceinfo_product_id: 'a9',
  comprehensive_invite_discount_code_priceinfo_product_id: 'a10',
};
/**
 * Picked by name, so a new `_is_use_` key in `article` joins the enumeration cases of both
 * `GASettlementModel` and `GAArticleModel` without further edits.
 */
const articleEnums = Object.keys(article).filter((k) => k.includes('_is_use_'));
const express = { delivery: '顺丰', express_num: 'SF1' };
const orderContent = { title: '书', extension: ['x1', null] };
const order = {
  order_id: 7,
  real_fee: 30.5,
  status: 12,
  contents: [orderContent, null],
  title: '订单',
  created: '2024-01-02 10:00',
  address: '北京',
  order_num: 'N1',
  name: '李',
  mobile: '138',
  express,
  begin_time: 'b',
  end_time: 'e',
  change_code: 'CC',
  exchange_type: 2,
  exchange_time: 't',
  exchange_code: 'EC',
  order_type: 1,
  is_change: 1,
  change_mobile: '139',
  order_article_type: 0,
};
/**
 * Keys may start with a hyphen, but they must not contain a dot or a bracketed number, because
 * `parsePath` would split them there.
 */
const district = { '-name': '朝阳区', '-zipcode': '100020' };
const city = { '-name': '北京市', '-zipcode': '100000', district: [district, null] };
const speaker = { intro: '简介', id: 3, rank: 12, name: '王' };

/**
 * One decoder under test. `lenient`, `alsoTakes` and `enums` address values by the path form that
 * `pathsOf` writes, matched as whole strings: exempting "param" does not exempt "param.order_id",
 * so both have to be listed.
 */
interface Subject {
  name: string;
  decode: Decode;
  valid: JsonMap;
  /** Key paths whose value the decoder takes whatever its type (kept on purpose). */
  lenient?: readonly string[];
  /** Values of another type that the decoder takes at that path on purpose. */
  alsoTakes?: (path: string, value: unknown) => boolean;
  /** Key paths of enumerations, with values outside their tables. */
  enums?: Readonly<Record<string, fc.Arbitrary<unknown>>>;
  /** The record's cheap check that a long list runs over every item before decoding any. */
  isPlain?: (value: unknown) => boolean;
}

/**
 * Adapts a `fromJson` that expects a map to the `Decode` signature, which takes any value.
 * `items.record` stands in between, with "item" as the key for the value itself, since the
 * properties also pass lists, scalars and null.
 */
const asItem =
  (fromJson: (json: JsonMap) => unknown): Decode =>
  (value) =>
    items.record(fromJson)(value, 'item');
const codeAble = offTable(codeAbleCodes);

/**
 * Each entry gets its own `describe` block. Names must be unique, because the tallies are kept by
 * name and two equal ones would be added together. Nested records are covered twice where they
 * have an entry of their own: `course` alone, and again under "course" in `GASettlementModel`.
 */
const subjects: Subject[] = [
  {
    name: 'UserModel',
    decode: UserModel.fromJson,
    valid: {
      nickname: '李',
      avatar: 'https://img.test/a.png',
      mobile: '138',
      email: 'a@b.c',
      desc: 'd',
      isMember: true,
    },
  },
  {
    name: 'PayActionModel',
    decode: PayActionModel.fromJson,
    valid: { code: 9000, message: 'ok', param: { order_id: '1' } },
    lenient: ['param', 'param.order_id'],
    // Some hosts send the result code as a digit text.
    alsoTakes: (path, value) =>
      path === 'code' && typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value),
  },
  {
    name: 'NativeModel',
    decode: NativeModel.fromJson,
    valid: {
      routeName: '/KTSettlementController',
      velora_id: '12',
      order_type: '1',
      member_option: 2,
      join_member: 3,
      show_type: '3',
    },
    lenient: ['routeName'],
    enums: {
      order_type: offPositions(2, true),
      member_option: offPositions(3, false),
      join_member: offPositions(4, false),
    },
  },
  {
    name: 'GASettlementModel',
    decode: GASettlementModel.fromJson,
    valid: { info, base, course, article },
    enums: {
      'info.already_bought': offTable(alreadyBoughtCodes),
      'base.is_single_buy': offTable(singleBuyCodes),
      'course.already_bought': offTable(alreadyBoughtCodes),
      'course.is_single_buy': offTable(singleBuyCodes),
      ...Object.fromEntries(articleEnums.map((k) => [`article.${k}`, codeAble])),
    },
  },
  { name: 'GAContentModel', decode: GAContentModel.fromJson, valid: content },
  {
    name: 'GABaseModel',
    decode: GABaseModel.fromJson,
    valid: base,
    enums: { is_single_buy: offTable(singleBuyCodes) },
  },
  {
    name: 'GAInfoModel',
    decode: GAInfoModel.fromJson,
    valid: info,
    enums: { already_bought: offTable(alreadyBoughtCodes) },
  },
  {
    name: 'GACourseModel',
    decode: GACourseModel.fromJson,
    valid: course,
    enums: { already_bought: offTable(alreadyBoughtCodes), is_single_buy: offTable(singleBuyCodes) },
  },
  {
    name: 'GAArticleModel',
    decode: GAArticleModel.fromJson,
    valid: article,
    enums: Object.fromEntries(articleEnums.map((k) => [k, codeAble])),
  },
  {
    name: 'OrderModel',
    decode: OrderModel.fromValue,
    valid: order,
    enums: {
      status: offTable(orderStatusCodes),
      exchange_type: offPositions(3, false),
      order_type: offPositions(2, false),
      is_change: offTable(orderChangeStatusCodes),
      order_article_type: offPositions(2, false),
    },
  },
  { name: 'OrderExpressModel', decode: asItem(OrderExpressModel.fromJson), valid: express },
  { name: 'OrderContentModel', decode: asItem(OrderContentModel.fromJson), valid: orderContent },
  {
    name: 'AddressModel',
    decode: AddressModel.fromJson,
    valid: {
      city: '北京市',
      name: '李',
      mobile: '138',
      address: '路 1 号',
      district: '朝阳区',
      province: '北京',
      address_id: 5,
    },
  },
  {
    name: 'ProvinceModel',
    decode: asItem(ProvinceModel.fromJson),
    valid: { '-name': '北京', city: [city, null] },
  },
  { name: 'CityModel', decode: asItem(CityModel.fromJson), valid: city },
  {
    name: 'SearchListModel',
    decode: asItem(SearchListModel.fromJson),
    valid: { id: 1, title: '标题', created: '2024', video_cover: 'https://img.test/v.png', speaker },
    isPlain: SearchListModel.isPlainJson,
  },
  {
    name: 'SpeakerModel',
    decode: asItem(SpeakerModel.fromJson),
    valid: speaker,
    isPlain: SpeakerModel.isPlainJson,
  },
  {
    name: 'ExchangeModel',
    decode: asItem(ExchangeModel.fromJson),
    valid: { id: 100_001, title: '记录', content: '兑换码 CODE-1', type: 2 },
    enums: { type: offTable(exchangeTypeCodes) },
    isPlain: ExchangeModel.isPlainJson,
  },
  {
    name: 'InviteModel',
    decode: asItem(InviteModel.fromJson),
    valid: { mobile: '138', code: 'C', day: 30, id: 4 },
  },
  {
    name: 'TagModel',
    decode: asItem(TagModel.fromJson),
    valid: { id: 2, img: 'https://img.test/t.png', title: '历史' },
  },
];

/**
 * Splits null and lists from the "object" that `typeof` reports for both. Whole numbers and
 * fractions are one kind, so 1.5 in place of 30 does not count as a wrong type.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Every key path of a record ("a.b", "a[0].c"), maps and lists included. */
function pathsOf(value: unknown, prefix = ''): string[] {
  // At the top level there is no prefix and so no leading dot.
  const join = (key: string) => (prefix ? `${prefix}.${key}` : key);
  // A list adds one path per entry and then the paths inside that entry. The list's own path comes
  // from the caller: `extension: ['x1', null]` yields "extension", "extension[0]" and
  // "extension[1]".
  if (Array.isArray(value)) {
    return value.flatMap((item, i) => [`${prefix}[${i}]`, ...pathsOf(item, `${prefix}[${i}]`)]);
  }
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => [join(k), ...pathsOf(v, join(k))]);
  }
  // Scalars and null have nothing below them. The root adds no path for itself either, so no
  // mutation replaces the whole record.
  return [];
}

/**
 * Turns a path back into property steps. The capturing group in the split keeps the index:
 * "contents[0].extension[1]" gives "contents", "0", "extension", "1" once the empty pieces are
 * dropped, and the digit pieces then become the numbers 0 and 1.
 */
function parsePath(path: string): (string | number)[] {
  return path
    .split('.')
    .flatMap((segment) => segment.split(/\[(\d+)\]/).filter((s) => s !== ''))
    .map((s) => (/^\d+$/.test(s) && !Number.isNaN(Number(s)) ? Number(s) : s));
}

/** A deep copy of `record` with the value at `path` replaced, or removed when `remove`. */
function mutate(record: JsonMap, path: string, replacement: unknown, remove = false): JsonMap {
  // The fixtures are shared between subjects and reused by every run, so the change must be made
  // on a clone; writing to the original would carry over into later runs.
  const copy = structuredClone(record) as Record<string | number, unknown>;
  const steps = parsePath(path);
  let at = copy;
  // Stops at the parent of the last step, because the parent is what gets written to. Every step
  // before the last must exist in the record. Paths from `pathsOf` guarantee that; paths written
  // by hand in `enums` have to match the fixture.
  for (const step of steps.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = steps[steps.length - 1] as string | number;
  // A list entry is set to null instead of deleted: `delete` would leave a hole, which parsed JSON
  // cannot contain.
  if (remove && !Array.isArray(at)) delete at[last];
  else at[last] = remove ? null : replacement;
  return copy;
}

/** The last key of a path, with its list index ("extension[1]", "-name"). */
function leafOf(key: string): string {
  // Without a dot, `lastIndexOf` gives -1 and the slice starts at 0, so the whole key is returned.
  // Comparing only this last part lets a decoder put its own prefix before the key: an error at
  // "item.city[0].-name" still matches the path "city[0].-name".
  return key.slice(key.lastIndexOf('.') + 1);
}

/**
 * The depth limit keeps the values small while still allowing lists and maps inside each other.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;
/**
 * Never null itself, though a list or map it draws may contain null. Null can mean an absent
 * value, which has its own property; where it is wanted here as well, it is added separately.
 */
const scalarOrShape = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(anyJson, { maxLength: 3 }),
  // Decoders read parsed JSON or structured clones, which never have a null prototype.
  fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3, noNullPrototype: true }),
);

interface Tally {
  runs: number;
  decoded: number;
  typedErrors: number;
}
const tallies = new Map<string, Tally>();
/**
 * Returns the stored object, not a copy, so `attempt` can increment its fields in place.
 */
function tally(name: string): Tally {
  let t = tallies.get(name);
  if (!t) {
    t = { runs: 0, decoded: 0, typedErrors: 0 };
    tallies.set(name, t);
  }
  return t;
}

/** Runs the decoder; returns the JsonError it failed with, or undefined when it decoded. */
function attempt(subject: Subject, value: unknown): JsonError | undefined {
  const t = tally(subject.name);
  t.runs += 1;
  try {
    subject.decode(value);
    t.decoded += 1;
    return undefined;
  } catch (error) {
    // An error of another type is rethrown with the subject and the input in its message. Leaving
    // `attempt` this way fails the running property, and fast-check then looks for a smaller input
    // that still fails.
    if (!(error instanceof JsonError)) {
      throw new Error(`${subject.name} threw ${String(error)} for ${JSON.stringify(value)}`);
    }
    // This assertion is made inside the `catch`, so when the key is empty its own failure leaves
    // `attempt` and is not counted as a typed error.
    expect(error.key, `${subject.name}: ${error.message}`).not.toBe('');
    t.typedErrors += 1;
    return error;
  }
}

const params = () => ({ seed, numRuns });

beforeAll(() => {
  // NativeModel logs the map it decodes; thousands of runs would drown the figures.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  vi.restoreAllMocks();
  const rows = [...tallies.entries()].map(
    ([name, t]) =>
      `  ${name.padEnd(18)} runs ${String(t.runs).padStart(6)}  decoded ${String(t.decoded).padStart(6)}  JsonError ${String(t.typedErrors).padStart(6)}  other 0`,
  );
  // Counts calls of `attempt`, including the single valid-record decodes and any extra calls made
  // while fast-check shrinks a failure, so it need not be a multiple of `numRuns`.
  const total = [...tallies.values()].reduce((sum, t) => sum + t.runs, 0);
  console.info(
    `decoder fuzz: seed ${seed}, ${numRuns} runs per property, ${total} decodes\n${rows.join('\n')}`,
  );
});

describe.each(subjects)('$name decoding of outside input', (subject) => {
  const paths = pathsOf(subject.valid);
  const lenient = new Set(subject.lenient ?? []);

  it('decodes the valid record', () => {
    // The properties below rest on this: only if the untouched record decodes can a failure after
    // one mutation be put down to that mutation.
    expect(attempt(subject, subject.valid)).toBeUndefined();
  });

  it('decodes or fails with a JsonError for any JSON value', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        attempt(subject, value);
      }),
      params(),
    );
  });

  it('decodes or fails with a JsonError naming the key when its keys carry random values', () => {
    const keys = Object.keys(subject.valid);
    // Draws from the decoder's real keys, so values get past the check for a map and reach the
    // individual fields. Not every key has to appear, so records with absent keys are tried as
    // well.
    const shape = fc.dictionary(fc.constantFrom(...keys), anyJson, {
      maxKeys: keys.length,
      noNullPrototype: true,
    });
    fc.assert(
      fc.property(shape, (value) => {
        const error = attempt(subject, value);
        // Only the top-level keys are looked for, as part of the error's key, because the failure
        // may lie deeper: an error at "city[0].-name" passes since it contains "city".
        if (error)
          expect(
            keys.some((k) => error.key.includes(k)),
            error.message,
          ).toBe(true);
      }),
      params(),
    );
  });

  it('rejects a value of the wrong type under the key it sits at', () => {
    // A null entry of a list stands for any item type, so only typed values are swapped.
    const strict = paths.filter((p) => !lenient.has(p) && valueAt(subject.valid, p) !== null);
    const mutation = fc.constantFrom(...strict).chain((path) => {
      // The replacement depends on the path drawn, hence the `chain`. For `total_price` at 199, a
      // drawn 0 or 1.5 is discarded as the same kind, while a text, a boolean, a list or a map is
      // kept. `alsoTakes` discards further values, such as the text "9000" for the `code` of
      // `PayActionModel`.
      const original = valueAt(subject.valid, path);
      return fc.record({
        path: fc.constant(path),
        value: scalarOrShape.filter((v) => kindOf(v) !== kindOf(original) && !subject.alsoTakes?.(path, v)),
      });
    });
    fc.assert(
      fc.property(mutation, ({ path, value }) => {
        const error = attempt(subject, mutate(subject.valid, path, value));
        // Both checks are needed: the first requires a failure, and the second requires that it
        // blames the mutated key and not a neighbour. The fallback for a missing error only
        // satisfies the type checker, as the first check has already thrown by then.
        expect(error, `${path} = ${JSON.stringify(value)} was accepted`).toBeInstanceOf(JsonError);
        expect(leafOf(error?.key ?? ''), error?.message).toBe(leafOf(path));
      }),
      params(),
    );
  });

  it('takes null or a missing key as absent, or fails naming that key', () => {
    // Draws from all paths, including the lenient ones and the entries that are null already. For
    // a list entry, `remove` makes no difference, since `mutate` writes null in both cases.
    const mutation = fc.record({ path: fc.constantFrom(...paths), remove: fc.boolean() });
    fc.assert(
      fc.property(mutation, ({ path, remove }) => {
        const error = attempt(subject, mutate(subject.valid, path, null, remove));
        if (error) expect(leafOf(error.key), error.message).toBe(leafOf(path));
      }),
      params(),
    );
  });

  // Taken out into a `const` so that the check below also narrows its type inside the test's
  // closure. It is called without its subject, so it must not depend on `this`.
  const { isPlain } = subject;
  if (isPlain)
    it('passes its plain check exactly when it decodes', () => {
      // A lazily decoded list trusts the check: a record it passes must decode later without
      // fail, and one it refuses must make the list decode at once and fail as before.
      const keys = Object.keys(subject.valid);
      // The three sources aim at different distances from a valid record: arbitrary JSON, records
      // with some real keys and random values, and the valid record with a single value changed.
      // The last one produces the near misses on which two separate checks could disagree.
      const shape = fc.oneof(
        anyJson,
        fc.dictionary(fc.constantFrom(...keys), scalarOrShape, {
          maxKeys: keys.length,
          noNullPrototype: true,
        }),
        fc
          .record({ path: fc.constantFrom(...paths), value: fc.oneof(scalarOrShape, fc.constant(null)) })
          .map(({ path, value }) => mutate(subject.valid, path, value)),
      );
      fc.assert(
        fc.property(shape, (value) => {
          // The equality covers both directions: a check that is too loose fails here just as one
          // that is too strict does.
          expect(isPlain(value), JSON.stringify(value)).toBe(attempt(subject, value) === undefined);
        }),
        params(),
      );
    });

  const enumPaths = Object.entries(subject.enums ?? {});
  // `constantFrom` needs at least one choice, so the test is registered only for subjects that
  // list enumerations.
  if (enumPaths.length > 0)
    it('fails on an enumeration code off its table, naming the key', () => {
      // Each path is drawn together with its own generator, because a value off one table may be a
      // valid code in another.
      const mutation = fc
        .constantFrom(...enumPaths)
        .chain(([path, off]) => fc.record({ path: fc.constant(path), value: off }));
      fc.assert(
        fc.property(mutation, ({ path, value }) => {
          const error = attempt(subject, mutate(subject.valid, path, value));
          // Unlike in the wrong-type property, the value here often has the right type, so a
          // decoder that checks only for a number, without looking the code up, is caught at this
          // point.
          expect(error, `${path} = ${JSON.stringify(value)} was accepted`).toBeInstanceOf(JsonError);
          expect(leafOf(error?.key ?? ''), error?.message).toBe(leafOf(path));
        }),
        params(),
      );
    });
});

/**
 * Reads along the same steps that `mutate` writes along. The value found may be null, but a null
 * or missing value before the last step makes the walk throw, so the path must come from this
 * record.
 */
function valueAt(record: JsonMap, path: string): unknown {
  let at: unknown = record;
  for (const step of parsePath(path)) at = (at as Record<string | number, unknown>)[step];
  return at;
}
