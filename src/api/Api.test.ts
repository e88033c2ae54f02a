/*
 * Pins the URLs that the endpoint catalogue hands out and how they react to a change of
 * environment. Api reads its three base URLs once, when the class is loaded, so the run's settings
 * have to yield dev.test, staging.test and prod.test. The current environment and the fixed fields
 * are static state shared by the tests, so both are reset around each one, and every test starts
 * in dev with no field read yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './Api';
import { ApiEnv } from './ApiEnv';

let logs: string[];
beforeEach(() => {
  Api.resetForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Api.resetForTests();
});

const banner = (name: string) => `\n\n\n当前环境>>>\n======\n${name}\n\n\n=====\n`;

describe('changeEnv', () => {
  // Indexes above 2 fall back to 0 instead of wrapping round: 7 gives dev, where 7 modulo 3 would
  // give staging.
  it.each([
    [0, ApiEnv.dev, '测试环境', 'http://dev.test'],
    [1, ApiEnv.stag, 'staging环境', 'http://staging.test'],
    [2, ApiEnv.prod, '正式环境', 'http://prod.test'],
    [3, ApiEnv.dev, '测试环境', 'http://dev.test'],
    [7, ApiEnv.dev, '测试环境', 'http://dev.test'],
  ])('index %i selects %s, logs "%s" and moves kBaseIP', (index, env, name, base) => {
    // Dev is already current after the reset, so starting from staging makes the dev rows prove a
    // real switch.
    Api.env = ApiEnv.stag;
    Api.changeEnv(index);
    expect(Api.env).toBe(env);
    expect(Api.kBaseIP).toBe(base);
    expect(logs).toEqual([banner(name)]);
  });

  // The two values fail at different checks: -1 is below 0, while 1.5 passes both comparisons and
  // then finds no entry in apiEnvs.
  it.each([-1, 1.5])('index %s throws a RangeError, changes nothing and logs nothing', (index) => {
    Api.env = ApiEnv.prod;
    expect(() => Api.changeEnv(index)).toThrow(RangeError);
    expect(Api.env).toBe(ApiEnv.prod);
    expect(logs).toEqual([]);
  });
});

describe('endpoint catalogue', () => {
  it('fixes a field at its first read until the environment changes; builders follow the current one', () => {
    expect(Api.settlement).toBe('http://dev.test/api/h5/velora/settlement/');
    // Assigning env directly leaves the fixed fields in place; only changeEnv and the reset clear
    // them.
    Api.env = ApiEnv.prod;
    expect(Api.settlement).toBe('http://dev.test/api/h5/velora/settlement/');
    expect(Api.veloraMemberOrder(5)).toBe('http://prod.test/api/h5/order/velora/member/5');
    Api.changeEnv(2);
    expect(Api.settlement).toBe('http://prod.test/api/h5/velora/settlement/');
    expect(Api.tags).toBe('http://prod.test/api/h5/tags/');
  });

  it('builds the member cancel URL on the fixed member field, without a "member/" segment', () => {
    // This read is also a needed step: it fixes the field in dev. Without it, the cancel URL below
    // would read the field first under prod and start with prod.test.
    expect(Api.veloraMember).toBe('http://dev.test/api/h5/order/velora/');
    Api.env = ApiEnv.prod;
    expect(Api.veloraMemberCancel(12)).toBe('http://dev.test/api/h5/order/velora/12/cancel/');
    expect(Api.veloraArticleCancel(12)).toBe('http://prod.test/api/h5/order/velora/article/12/cancel/');
    expect(Api.veloraSingleCancel(12)).toBe('http://prod.test/api/h5/order/velora/single/12/cancel/');
  });

  it.each([
    ['veloraArticle', '/api/h5/order/article/velora/'],
    ['veloraSingle', '/api/h5/order/single/velora/'],
    ['discountcodeCheck', '/api/h5/consume/discountcode/check/'],
    ['invitecodeCheck', '/api/h5/consume/invitecode/check/'],
    ['myAddress', '/api/h5/address/'],
    ['consumeExchange', '/api/h5/consume/exchange/'],
    ['exchangecodes', '/api/h5/consume/exchangecodes/'],
    ['invitecodes', '/api/h5/consume/invitecodes/'],
    ['invitecodeAdd', '/api/h5/consume/invitecode/add/'],
    ['commonRecord', '/api/h5/get/common/record/'],
    ['search', '/api/h5/search/new/v2'],
  ] as const)('%s is the base URL + %s', (field, path) => {
    expect(Api[field]).toBe(`http://dev.test${path}`);
  });

  it.each([
    [(id: number) => Api.exchangeDetail(id), '/api/h5/consume/9'],
    [(id: number) => Api.veloraArticleOrder(id), '/api/h5/order/velora/article/9'],
    [(id: number) => Api.veloraSingleOrder(id), '/api/h5/order/velora/single/9'],
  ])('builder %# inserts the identifier with no trailing slash', (build, path) => {
    expect(build(9)).toBe(`http://dev.test${path}`);
  });

  // The third option is spelled "airticle" in the code's comparison, so "article" counts as
  // unknown in the next test.
  it.each([
    ['member', '/api/h5/order/velora/member/4', '/api/h5/order/velora/4/cancel/'],
    ['single', '/api/h5/order/velora/single/4', '/api/h5/order/velora/single/4/cancel/'],
    ['airticle', '/api/h5/order/velora/article/4', '/api/h5/order/velora/article/4/cancel/'],
  ])('picks the %s builders by option', (option, detail, cancel) => {
    expect(Api.orderDetail(option, 4)).toBe(`http://dev.test${detail}`);
    expect(Api.orderCancel(option, 4)).toBe(`http://dev.test${cancel}`);
  });

  it.each([['article'], [undefined], ['']])('gives the empty text for option %s', (option) => {
    expect(Api.orderDetail(option, 4)).toBe('');
    expect(Api.orderCancel(option, 4)).toBe('');
  });
});
