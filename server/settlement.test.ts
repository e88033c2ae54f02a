/*
 * Sends GET requests to the settlement, code check and common record endpoints and judges the
 * envelope that comes back. Success is error_code 0 with the payload in data; a refusal shows in
 * error_code and error_msg. Settlement successes go through one helper that checks the envelope
 * first, while refusals call the backend directly. Expected values come partly from the seeds and
 * partly from literals, so some seed changes need a change here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  codeMessages,
  commonTitles,
  discountCodes,
  hostileTermsHtml,
  inviteCodes,
  seedArticles,
  veloraIds,
} from './seed';
import { backendPerFile } from './testing';

/**
 * One backend handle serves all the tests below, which only issue GET requests through it.
 */
const b = backendPerFile({ reseed: false });

/**
 * Only info is present for each checkout; the other parts depend on the velora_id, so tests must
 * allow for their absence.
 */
type Settlement = {
  info: Record<string, unknown>;
  base?: Record<string, unknown>;
  course?: Record<string, unknown>;
  article?: Record<string, unknown>;
};
/**
 * Fetches a settlement that is expected to succeed, as the member unless told otherwise. It
 * asserts error_code 0 before returning, so a refused request fails here and not later on an
 * undefined field.
 */
const settlement = async (query: Record<string, string>, who: 'member' | 'guest' = 'member') => {
  const e = await b.get('/api/h5/velora/settlement/', query, who);
  expect(e.error_code).toBe(0);
  return e.data as Settlement;
};

describe('settlement', () => {
  // No id, an empty id and 0 must all reach the same catalogue row, because catalogueItem turns
  // each of them into the key 0.
  it.each([[{}], [{ velora_id: '' }], [{ velora_id: '0' }]])(
    '%j answers the membership checkout',
    async (q) => {
      const s = await settlement(q);
      // Compares only the listed fields; info may hold more.
      expect(s.info).toMatchObject({
        total_price: 199,
        member_discount_code_price: 99,
        title: 'Velora年度会员',
      });
      // At least one entry must consist of a string title and nothing else; other entries may have
      // another shape.
      expect(s.info.conntent).toEqual(expect.arrayContaining([{ title: expect.any(String) }]));
      expect(s.course).toBeUndefined();
      expect(s.article).toBeUndefined();
    },
  );

  it('gives members and non-members their own next_end_time', async () => {
    // The dates are written out instead of read from nextEndTimes, so changing the seed fails this
    // test.
    expect((await settlement({}, 'member')).info.next_end_time).toBe('2027-06-30');
    expect((await settlement({}, 'guest')).info.next_end_time).toBe('2026-12-31');
  });

  // Columns are the id, is_single_buy and the flags in the order invite, discount, both together.
  // The ids encode the flags: 103 is 101 plus 2, and 2 is the discount bit, hence 0, 1, 0.
  it.each([
    [veloraIds.courseNoCodes, 1, [0, 0, 0]],
    [veloraIds.courseInviteOnly, 1, [1, 0, 0]],
    [veloraIds.courseDiscountOnly, 1, [0, 1, 0]],
    [veloraIds.courseAllCodes, 1, [1, 1, 1]],
    [veloraIds.courseNotSingleBuy, 0, [1, 1, 1]],
    [veloraIds.courseNotSingleBuyNoCodes, 0, [0, 0, 0]],
  ])('course %s: is_single_buy %i and code flags %j', async (id, singleBuy, flags) => {
    const s = await settlement({ velora_id: id });
    expect(s.base).toMatchObject({ is_single_buy: singleBuy, is_pay_material: false });
    // With the empty fallback a missing course shows up as a failed comparison of flags, not as a
    // TypeError.
    const c = s.course ?? {};
    expect([
      c.course_is_use_invite_code,
      c.course_is_use_discount_code,
      c.course_is_use_invite_discount_code,
    ]).toEqual(flags);
    // This field is answered in camel case among snake case neighbours. The two checks pin that
    // spelling, so renaming it to match the others fails here.
    expect(c).toHaveProperty('courseDiscountCodePriceinfoProductId');
    expect(c).not.toHaveProperty('course_discount_code_priceinfo_product_id');
  });

  // Columns are the id, bundled material, sold with a course, and the code flags in the same order
  // as for courses.
  it.each([
    [veloraIds.articleAllCodes, true, false, [1, 1, 1]],
    [veloraIds.articleNoCodes, true, false, [0, 0, 0]],
    [veloraIds.articleDiscountOnly, true, false, [0, 1, 0]],
    [veloraIds.articleWithoutMaterial, false, false, [1, 1, 1]],
    [veloraIds.articleWithCourse, true, true, [1, 1, 1]],
  ])('article %s: material %s, with course %s, code flags %j', async (id, material, withCourse, flags) => {
    const s = await settlement({ velora_id: id });
    // For an article, is_single_buy tells that a course is sold with it: 1 for article 211 and 0
    // for the others listed.
    expect(s.base).toMatchObject({ is_pay_material: material, is_single_buy: withCourse ? 1 : 0 });
    const a = s.article ?? {};
    expect([
      a.article_is_use_invite_code,
      a.article_is_use_discount_code,
      a.article_is_use_invite_discount_code,
    ]).toEqual(flags);
    // Expected prices are looked up by id because they differ: 208 has 79 alone and 259 combined,
    // while 211 has 119 for both.
    const prices = seedArticles.find((x) => x.veloraId === id)?.prices;
    expect(a).toMatchObject({
      article_discount_price: prices?.articleDiscount,
      comprehensive_discount_price: prices?.comprehensiveDiscount,
    });
    // The course part must be there exactly when the article is sold with a course.
    expect(s.course !== undefined).toBe(withCourse);
  });

  it('accepts the launch keys along with velora_id', async () => {
    // The launch keys are only checked for form, so the title must still be that of the article
    // named by velora_id.
    const s = await settlement({
      velora_id: veloraIds.articleCombined,
      order_type: '0',
      member_option: '2',
      join_member: '0',
      show_type: '3',
    });
    expect(s.article?.title).toBe('Velora会员礼盒');
  });

  // The first id fails the digits check, while 999 is well formed but has no catalogue row. The
  // last case sends no velora_id, so its 400 can only come from member_option.
  it.each([
    [{ velora_id: 'abc' }, 400, 'velora_id'],
    [{ velora_id: veloraIds.unknown }, 404, '内容不存在'],
    [{ member_option: 'x' }, 400, 'member_option'],
  ])('rejects %j', async (q, code, message) => {
    // Calls the backend directly, since the settlement helper insists on error_code 0.
    const e = await b.get('/api/h5/velora/settlement/', q);
    expect(e.error_code).toBe(code);
    expect(e.error_msg).toContain(message);
  });
});

describe('code checks', () => {
  // The last column is the expected refusal, or null for acceptance. The member's own code appears
  // twice: the guest may use it, the member may not. The lower-case, space-padded code must pass
  // too, so the check has to ignore case and outer blanks.
  it.each([
    ['invitecode', inviteCodes.valid, 'member', null],
    ['invitecode', inviteCodes.memberOwn, 'guest', null],
    ['invitecode', ` ${inviteCodes.valid.toLowerCase()} `, 'member', null],
    ['invitecode', inviteCodes.memberOwn, 'member', codeMessages.inviteOwn],
    ['invitecode', inviteCodes.unknown, 'member', codeMessages.inviteUnknown],
    ['discountcode', discountCodes.valid, 'member', null],
    ['discountcode', discountCodes.expired, 'member', codeMessages.discountExpired],
    ['discountcode', discountCodes.used, 'member', codeMessages.discountUsed],
    ['discountcode', discountCodes.unknown, 'member', codeMessages.discountUnknown],
  ] as const)('%s %j for the %s: %s', async (kind, code, who, rejection) => {
    const e = await b.get(`/api/h5/consume/${kind}/check/`, { code }, who);
    // Acceptance is compared as a whole envelope, so any extra field would fail; a refusal is
    // matched only by data and message.
    if (rejection === null) expect(e).toEqual({ error_code: 0, data: null, error_msg: '' });
    else expect(e).toMatchObject({ data: null, error_msg: rejection });
    // The exact number of a refusal is left open; it just has to differ from the success value 0.
    if (rejection !== null) expect(e.error_code).not.toBe(0);
  });

  // Here the parameter itself is missing, so the answer is a 400 about the request and not a
  // message about an unknown code.
  it.each(['invitecode', 'discountcode'])('%s check without a code is a bad request', async (kind) => {
    const e = await b.get(`/api/h5/consume/${kind}/check/`);
    expect(e).toMatchObject({ error_code: 400, error_msg: '缺少参数 code' });
  });
});

describe('common record', () => {
  it('answers the benefits terms as HTML with h2 and p elements', async () => {
    const e = await b.get('/api/h5/get/common/record/', { title: commonTitles.benefits });
    const content = (e.data as { content: string }).content;
    // Each pattern needs one element with plain, non-empty text and no nested tag.
    expect(content).toMatch(/<h2>[^<]+<\/h2>/);
    expect(content).toMatch(/<p>[^<]+<\/p>/);
  });

  it('keeps the hostile variant reachable by a flag', async () => {
    // The title must be a known one even for this variant, because the lookup runs before the
    // content is chosen.
    const e = await b.get('/api/h5/get/common/record/', { title: commonTitles.benefits, variant: 'hostile' });
    expect((e.data as { content: string }).content).toBe(hostileTermsHtml);
  });

  // The title constructor would be found on a plain object through its prototype, so this case
  // pins the 404 for it. The last case pairs a known title with a wrong variant, so only the
  // variant can cause the 400.
  it.each([
    [{}, 400, '缺少参数 title'],
    [{ title: 'constructor' }, 404, 'constructor'],
    [{ title: commonTitles.note, variant: 'evil' }, 400, 'variant'],
  ])('rejects %j', async (q, code, message) => {
    const e = await b.get('/api/h5/get/common/record/', q);
    expect(e.error_code).toBe(code);
    expect(e.error_msg).toContain(message);
  });
});
