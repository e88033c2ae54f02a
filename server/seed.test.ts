/*
 * Guards the relations between the seeded prices, not the amounts themselves. The article cases
 * run over the records that buildCatalogue returns, so a new article is covered without a change
 * here. Membership and course prices are compared once, in a separate test.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, membershipInfo } from './catalogue';
import { coursePrices, membershipPrices, nextEndTimes, veloraIds } from './seed';

const articles = buildCatalogue().filter((c) => c.kind === 'article');
const member = membershipInfo(nextEndTimes.member);

// The checkout shows the article price first and may switch to the combined price after
// a code check or a selection change (gifts, an article sold with its course).
const mixed = new Set<string>([veloraIds.articleWithCourse, veloraIds.articleGift]);

describe('seeded prices', () => {
  // Each case is a pair of id and item; the id fills the %s of the test name.
  it.each(articles.map((a) => [a.veloraId, a] as const))(
    'article %s: no code price rises a total',
    (id, item) => {
      const a = item.record.article as Record<string, number>;
      for (const family of ['article', 'comprehensive']) {
        // NaN fails any comparison, so a missing price field fails the test instead of passing
        // unnoticed.
        const full = a[`${family}_price`] ?? Number.NaN;
        const plain = a[`${family}_discount_price`] ?? Number.NaN;
        expect(plain).toBeLessThanOrEqual(full);
        for (const code of ['invite_code', 'discount_code', 'invite_discount_code']) {
          expect(a[`${family}_${code}_price`]).toBeLessThanOrEqual(plain);
        }
      }
      const parts = [a.article_discount_price ?? 0];
      // Membership counts as a part only when material is bundled without a course. Article 201
      // has the parts 79 and 199, and its combined 259 must reach 199; article 210 has only its
      // own 79.
      if (item.material && !item.withCourse) parts.push(membershipPrices.total);
      const course = item.record.course as Record<string, number> | undefined;
      if (course !== undefined) parts.push(course.course_price ?? Number.NaN);
      expect(a.comprehensive_discount_price).toBeGreaterThanOrEqual(Math.max(...parts));
      if (mixed.has(id)) {
        // For 211 both prices are 119, and both discount-code prices are 109, so switching between
        // the two families leaves the shown price unchanged.
        expect(a.article_discount_price).toBe(a.comprehensive_discount_price);
        expect(a.article_discount_code_price).toBe(a.comprehensive_discount_code_price);
      }
      // The item row of an article sold with its course shows the course's price.
      if (course !== undefined) expect(course.course_price).toBe(a.comprehensive_discount_price);
    },
  );

  it('membership and course code prices stay below their prices', () => {
    // With the seeded numbers this compares 99 with 199.
    expect(member.member_discount_code_price).toBeLessThanOrEqual(Number(member.total_price));
    for (const p of [coursePrices.inviteCode, coursePrices.discountCode, coursePrices.inviteDiscountCode]) {
      expect(p).toBeLessThanOrEqual(coursePrices.course);
    }
    expect(coursePrices.course).toBeLessThanOrEqual(coursePrices.original);
  });
});
