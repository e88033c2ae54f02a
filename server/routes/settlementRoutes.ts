// Settlement record, invite/discount code checks and the common record (terms texts).
import type { FastifyInstance } from 'fastify';
import { type CatalogueItem, membershipInfo } from '../catalogue';
import { checkDiscountCode, checkInviteCode } from '../codes';
import { authenticate, type Ctx, queryOf, userOf } from '../context';
import type { Db } from '../db';
import { badRequest, notFound, ok, optInt, optText, parseStored, text } from '../envelope';
import { commonTitles, hostileTermsHtml, nextEndTimes } from '../seed';

/** A catalogue item by velora_id; "", "0" or none is the membership checkout. */
export function catalogueItem(db: Db, veloraId: string | undefined): CatalogueItem {
  // Trimming comes first, so a blank id counts as no id and leads to the membership item.
  const id = (veloraId ?? '').trim();
  // Fifteen digits stay below the largest exact integer of a JavaScript number, so the conversion
  // below loses nothing.
  if (id !== '' && !/^\d{1,15}$/.test(id)) throw badRequest('参数 velora_id 应为数字');
  // Brings different spellings to the stored key: 0108 becomes 108, and 000 becomes 0.
  const key = id === '' || Number(id) === 0 ? '0' : String(Number(id));
  const row = db.prepare('SELECT item FROM catalogue WHERE velora_id = ?').get(key) as
    | { item: string }
    | undefined;
  if (row === undefined) throw notFound(`内容不存在（velora_id ${key}）`);
  return parseStored(row.item) as unknown as CatalogueItem;
}

const termsBody = `<h2>一、会员权益</h2>
<p>Velora 年度会员可在有效期内观看全部会员内容，并获得 Velora 笔记本 1 本。</p>
<p>会员专属现场活动以活动页面公布的时间和名额为准。</p>
<h2>二、付费与续费</h2>
<p>会员费用一经支付，除法律规定的情形外不予退还。续费后有效期自当前有效期结束次日起顺延一年。</p>
<h2>三、兑换码与邀请码</h2>
<p>赠送购买将获得兑换码，兑换码仅可使用一次。邀请人与被邀请人都将获得 30 天会员有效期。</p>
<h2>四、实物寄送</h2>
<p>实物商品将在支付成功后 7 个工作日内寄出，物流信息可在「我的」-「订单」中查看。</p>`;

/**
 * A Map finds only the titles put into it. A plain object would also answer inherited names such
 * as constructor, which the tests expect to be a 404.
 */
const records = new Map<string, string>([
  [commonTitles.benefits, termsBody],
  [commonTitles.payment, '<h2>会员卡付费说明</h2><p>会员卡按年计费，支持微信支付与支付宝支付。</p>'],
  [commonTitles.note, '<h2>Velora笔记本</h2><p>随年度会员赠送，每位会员限领 1 本。</p>'],
]);

/**
 * Registers the four GET routes behind one shared authentication handler. Bad input leaves a
 * handler by a throw, so the ok answers are reached only after the checks pass.
 */
export function settlementRoutes(app: FastifyInstance, ctx: Ctx): void {
  const preHandler = authenticate(ctx);

  app.get('/api/h5/velora/settlement/', { preHandler }, async (request) => {
    const q = queryOf(request);
    // The launch keys may come along; they must be well formed but do not change the record.
    optInt(q, 'order_type');
    // The return value is dropped on purpose: the call is there for its error on malformed input,
    // as with member_option=x, which answers 400.
    optInt(q, 'member_option');
    optInt(q, 'join_member');
    optText(q, 'show_type', 20);
    const item = catalogueItem(ctx.db(), optText(q, 'velora_id', 20));
    const user = userOf(request);
    // Only the isMember flag picks the date; the user's own membership end is not read here.
    const nextEnd = user.isMember ? nextEndTimes.member : nextEndTimes.guest;
    // The record's parts are spread beside info at the top level. They come last, so an info key
    // in a stored record would replace the computed one.
    return ok({ info: membershipInfo(nextEnd), ...item.record });
  });

  app.get('/api/h5/consume/invitecode/check/', { preHandler }, async (request) => {
    // The result is not used, so a refusal has to arrive as a throw. The user id matters because
    // the same code is refused for its owner and accepted for another user.
    checkInviteCode(ctx.db(), userOf(request).id, text(queryOf(request), 'code', 40));
    return ok(null);
  });

  app.get('/api/h5/consume/discountcode/check/', { preHandler }, async (request) => {
    // No user id is passed, so the answer cannot depend on who is asking.
    checkDiscountCode(ctx.db(), text(queryOf(request), 'code', 40));
    return ok(null);
  });

  app.get('/api/h5/get/common/record/', { preHandler }, async (request) => {
    const q = queryOf(request);
    const title = text(q, 'title', 50);
    const variant = optText(q, 'variant', 20);
    // Checked before the title lookup, so a wrong variant answers 400 even when the title is
    // unknown too.
    if (variant !== undefined && variant !== 'hostile') throw badRequest('参数 variant 只能是 hostile');
    const content = records.get(title);
    if (content === undefined) throw notFound(`没有标题为「${title}」的记录`);
    // The variant swaps only the content; the title must still be a known one to get this far.
    return ok({ title, content: variant === 'hostile' ? hostileTermsHtml : content });
  });
}
