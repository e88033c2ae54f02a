import { log, logError } from '@/util/log';
import { ApiEnv, apiEnvs } from './ApiEnv';
import { firstGetPaths } from './firstGetPaths';

function setting(value: string | undefined, name: string): string {
  // An origin without trailing slash, so that every path below can start with "/".
  return (value ?? '').replace(/\/+$/, '') || warnMissing(name);
}
function warnMissing(name: string): string {
  logError("a base URL setting is not set; requests will go to this page's origin: ", name);
  return '';
}

const envNames: Record<ApiEnv, string> = { dev: '测试环境', stag: 'staging环境', prod: '正式环境' };

type MemberOptionLike = 'member' | 'single' | 'airticle' | string | undefined;

/**
 * The backend environments and the endpoint catalogue. Endpoint fields are fixed at their
 * first read (from the base URL current at that moment) until the environment changes;
 * builders are computed on every call, except `veloraMemberCancel`, which extends the fixed
 * `veloraMember` field.
 */
export class Api {
  static readonly _development = setting(import.meta.env.LUMORA_API_DEV, 'LUMORA_API_DEV');
  static readonly _staging =
    setting(import.meta.env.LUMORA_API_STAGING, 'LUMORA_API_STAGING') || Api._development;
  static readonly _product = setting(import.meta.env.LUMORA_API_PROD, 'LUMORA_API_PROD') || Api._development;

  /** The current environment; the launch handshake sets it through `changeEnv`. */
  static env: ApiEnv = ApiEnv.dev;

  /** The base URL of the current environment. */
  static get kBaseIP(): string {
    switch (Api.env) {
      case ApiEnv.stag:
        return Api._staging;
      case ApiEnv.prod:
        return Api._product;
      default:
        return Api._development;
    }
  }

  /**
   * Switches the environment by index: above 2 counts as 0; a negative index throws a
   * `RangeError` and changes nothing.
   */
  static changeEnv(index: number): void {
    if (index < 0) throw new RangeError(`Invalid value: Not in inclusive range 0..2: ${index}`);
    const env = apiEnvs[index > 2 ? 0 : index];
    if (env === undefined) throw new RangeError(`Invalid value: Not in inclusive range 0..2: ${index}`);
    Api.env = env;
    // Addresses fixed before belong to the old environment: a token meant for this one must
    // not go to them.
    Api.fixed.clear();
    log('\n\n\n当前环境>>>\n======\n', envNames[env], '\n\n\n=====\n');
  }

  private static readonly fixed = new Map<string, string>();
  private static field(path: string): string {
    let url = Api.fixed.get(path);
    if (url === undefined) {
      url = Api.kBaseIP + path;
      Api.fixed.set(path, url);
    }
    return url;
  }
  /** Forgets the fixed endpoint fields, for tests that start the module afresh. */
  static resetForTests(): void {
    Api.fixed.clear();
    Api.env = ApiEnv.dev;
  }

  static get veloraArticle() {
    return Api.field('/api/h5/order/article/velora/');
  }
  static get veloraMember() {
    return Api.field('/api/h5/order/velora/');
  }
  static get veloraSingle() {
    return Api.field('/api/h5/order/single/velora/');
  }
  static get discountcodeCheck() {
    return Api.field('/api/h5/consume/discountcode/check/');
  }
  static get invitecodeCheck() {
    return Api.field('/api/h5/consume/invitecode/check/');
  }
  static get settlement() {
    return Api.field(firstGetPaths.settlement);
  }
  static get myAddress() {
    return Api.field(firstGetPaths.myAddress);
  }
  static get consumeExchange() {
    return Api.field('/api/h5/consume/exchange/');
  }
  static get exchangecodes() {
    return Api.field('/api/h5/consume/exchangecodes/');
  }
  static get invitecodes() {
    return Api.field(firstGetPaths.invitecodes);
  }
  static get invitecodeAdd() {
    return Api.field('/api/h5/consume/invitecode/add/');
  }
  static get commonRecord() {
    return Api.field('/api/h5/get/common/record/');
  }
  static get tags() {
    return Api.field(firstGetPaths.tags);
  }
  static get search() {
    return Api.field('/api/h5/search/new/v2');
  }

  static exchangeDetail(id: number | string): string {
    return `${Api.kBaseIP}/api/h5/consume/${id}`;
  }
  static veloraMemberOrder(id: number | string): string {
    return `${Api.kBaseIP}/api/h5/order/velora/member/${id}`;
  }
  static veloraMemberCancel(id: number | string): string {
    return `${Api.veloraMember}${id}/cancel/`;
  }
  static veloraArticleOrder(id: number | string): string {
    return `${Api.kBaseIP}${firstGetPaths.articleOrder}${id}`;
  }
  static veloraArticleCancel(id: number | string): string {
    return `${Api.kBaseIP}/api/h5/order/velora/article/${id}/cancel/`;
  }
  static veloraSingleOrder(id: number | string): string {
    return `${Api.kBaseIP}/api/h5/order/velora/single/${id}`;
  }
  static veloraSingleCancel(id: number | string): string {
    return `${Api.kBaseIP}/api/h5/order/velora/single/${id}/cancel/`;
  }

  /** The order detail URL for an option; an unknown option gives the empty text. */
  static orderDetail(option: MemberOptionLike, id: number | string): string {
    if (option === 'member') return Api.veloraMemberOrder(id);
    if (option === 'single') return Api.veloraSingleOrder(id);
    if (option === 'airticle') return Api.veloraArticleOrder(id);
    return '';
  }
  /** The order cancel URL for an option; an unknown option gives the empty text. */
  static orderCancel(option: MemberOptionLike, id: number | string): string {
    if (option === 'member') return Api.veloraMemberCancel(id);
    if (option === 'single') return Api.veloraSingleCancel(id);
    if (option === 'airticle') return Api.veloraArticleCancel(id);
    return '';
  }
}
