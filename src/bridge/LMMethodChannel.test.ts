/*
 * Pins how LMMethodChannel's calls behave in the two run modes and on the two platforms. Run mode
 * 1 answers from the module itself or refuses, apart from a few calls that still go to the host;
 * run mode 0 asks the host, except that Android shows toasts and loading in the module and closes
 * through a system pop. The fake host plays prepared replies and records what was sent, so many
 * tests check both the result and the traffic. Run mode, platform, loading owners and environment
 * are module state and are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { ApiEnv } from '@/api/ApiEnv';
import { Navigator } from '@/framework/navigator/Navigator';
import { MissingPluginException } from '@/protocol/errors';
import { HostBridge } from '@/protocol/HostBridge';
import { type FakeHost, fakeHost } from '@/test/fakeHost';
import { AppToast } from '@/ui/AppToast';
import { app_dissmissHUD, app_showCustomLoading } from '@/ui/app_showCustomLoading';
import { setUseModule } from './kUseModule';
import { LMEventChannel } from './LMEventChannel';
import { LMMethodChannel } from './LMMethodChannel';
import { PayActionModel } from './PayActionModel';
import { UserModel } from './UserModel';

vi.mock('@/ui/AppToast', () => ({ AppToast: vi.fn() }));
vi.mock('@/ui/app_showCustomLoading', () => ({ app_showCustomLoading: vi.fn(), app_dissmissHUD: vi.fn() }));

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
  // The loading state is static. An owner left behind by one test could keep the overlay of the
  // next one from being shown or hidden.
  LMMethodChannel._loading = false;
  LMMethodChannel._loadingOwners.clear();
  Api.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The counts have to start from zero in each test, because several of them expect exactly one
  // call or none.
  vi.mocked(AppToast).mockClear();
  vi.mocked(app_showCustomLoading).mockClear();
  vi.mocked(app_dissmissHUD).mockClear();
  HostBridge.resetForTests();
  LMEventChannel.resetForTests();
  setUseModule(1);
  Api.resetForTests();
});

/**
 * Sets by hand what a successful handshake would have set. As no LMEventChannel is constructed,
 * the host's record holds no listen, getToken or getEnvironment that a test did not ask for
 * itself.
 */
function embedded(kind: 'ios' | 'android' = 'ios') {
  const host = fakeHost(kind);
  LMEventChannel._platform = kind;
  setUseModule(0);
  return host;
}

describe('standalone (run mode 1)', () => {
  beforeEach(() => setUseModule(1));

  // A host is present here and still gets no message: the run mode decides, not the presence of a
  // transport.
  it('answers getToken with the development token without calling the host', async () => {
    const host = fakeHost();
    await expect(LMMethodChannel.getToken()).resolves.toBe('test-dev-token');
    expect(host.sent).toEqual([]);
  });

  // The calls are wrapped in functions so that they run inside the test, after the hooks have set
  // the run mode.
  it.each([
    ['getUserInfo', () => LMMethodChannel.getUserInfo()],
    ['payAction', () => LMMethodChannel.payAction({ a: 1 })],
  ])('%s fails with "current is module app" and calls nobody', async (_, call) => {
    const host = fakeHost();
    await expect(call()).rejects.toThrow('current is module app');
    expect(host.sent).toEqual([]);
  });

  it('getEnvironment completes at once and keeps the environment', async () => {
    // The prepared reply 2 would switch to production, so staying on dev shows that the host was
    // not asked.
    const host = fakeHost().ok('getEnvironment', 2);
    await LMMethodChannel.getEnvironment();
    expect(host.sent).toEqual([]);
    expect(Api.env).toBe(ApiEnv.dev);
  });

  // An empty text and null both fall back to '信息错误', so a toast is not shown blank.
  it.each([
    ['a message', '已复制', '已复制'],
    ['an empty message', '', '信息错误'],
    ['no message', null, '信息错误'],
  ])('showToast with %s shows the module toast', async (_, message, shown) => {
    const host = fakeHost();
    await LMMethodChannel.showToast(message);
    expect(AppToast).toHaveBeenCalledWith(shown);
    expect(host.sent).toEqual([]);
  });

  it('popClose pops the module navigator and dismisses the keyboard', async () => {
    // True means that a page of the module was popped, so the host has nothing to close and must
    // not hear of it.
    const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const host = fakeHost();
    await LMMethodChannel.popClose(1);
    expect(pop).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(input);
    expect(host.sent).toEqual([]);
    // The document outlives the test, so the input is taken out again.
    input.remove();
  });

  // A host that answered the first "getToken" late or with an error: the module stays
  // standalone, but the back action on the first page must still reach the host.
  it.each([
    ['iOS', 'ios', (h: FakeHost) => h.invokes('closeAction').map((m) => m.arg), [1]],
    ['Android', 'android', (h: FakeHost) => h.systems('pop').map((m) => m.arg), [null]],
  ] as const)(
    'popClose on the first page with a host transport (%s) asks the host to close',
    async (_, kind, closes, sent) => {
      // False means that the navigator had no page to pop, which is when the host has to close the
      // module.
      const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(false);
      // Both replies are prepared so that one body serves both platforms: iOS gets closeAction
      // with the argument 1, Android a system pop without it.
      const host = fakeHost(kind).ok('closeAction', null).ok('pop', null);
      await LMMethodChannel.popClose(1);
      expect(pop).toHaveBeenCalledOnce();
      expect(closes(host)).toEqual(sent);
    },
  );

  // popClose swallows the missing transport here, so a back action can call it without handling a
  // rejection.
  it('popClose on the first page without any host transport does nothing and does not fail', async () => {
    HostBridge.resetForTests({ kind: 'none', send: () => {}, onReceive: () => {} });
    vi.spyOn(Navigator, 'pop').mockReturnValue(false);
    await expect(LMMethodChannel.popClose()).resolves.toBeUndefined();
  });

  // checkEnv has to reach the host in run mode 1 too: nativeLaunch uses its answer to switch to 0,
  // so a refusal based on the current mode would keep the module standalone.
  it('checkEnv and searchAction still call the host and fail without one', async () => {
    HostBridge.resetForTests({ kind: 'none', send: () => {}, onReceive: () => {} });
    await expect(LMMethodChannel.checkEnv()).rejects.toBeInstanceOf(MissingPluginException);
    await expect(LMMethodChannel.searchAction({ type: 1, id: 3 })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('embedded (run mode 0), iOS', () => {
  // The log may show the end of the token, 'abcd', but the full text must appear in none of the
  // lines.
  it('getToken asks the host and logs the token only redacted', async () => {
    const host = embedded().ok('getToken', 'secret-token-abcd');
    await expect(LMMethodChannel.getToken()).resolves.toBe('secret-token-abcd');
    expect(host.invokes('getToken')).toHaveLength(1);
    const line = logs.find((l) => l.startsWith('[kt] '));
    expect(line).toBeDefined();
    expect(line).toContain('abcd');
    expect(logs.join('\n')).not.toContain('secret-token-abcd');
  });

  // Null is a valid answer, so callers must be ready for a missing token. The next test shows that
  // other values that are not text are refused.
  it('getToken accepts a null reply', async () => {
    embedded().ok('getToken', null);
    await expect(LMMethodChannel.getToken()).resolves.toBeNull();
  });

  it.each([[42], [{ token: 'x' }]])('getToken rejects a reply that is not a text (%j)', async (reply) => {
    embedded().ok('getToken', reply);
    await expect(LMMethodChannel.getToken()).rejects.toBeInstanceOf(TypeError);
  });

  // Whole numbers pick the environment: 1 gives stag and 2 gives prod. The text '2', null and 1.5
  // are not taken as an index, so the dev set by the reset stays.
  it.each([
    [2, ApiEnv.prod],
    [1, ApiEnv.stag],
    ['2', ApiEnv.dev],
    [null, ApiEnv.dev],
    [1.5, ApiEnv.dev],
  ])('getEnvironment reply %j gives %s', async (reply, env) => {
    embedded().ok('getEnvironment', reply);
    await LMMethodChannel.getEnvironment();
    expect(Api.env).toBe(env);
  });

  // Unlike the ignored replies above, this one rejects. In the launch handshake that rejection
  // ends in the catch of LMEventChannel's constructor.
  it('getEnvironment with a negative index fails with a RangeError and keeps the environment', async () => {
    embedded().ok('getEnvironment', -1);
    await expect(LMMethodChannel.getEnvironment()).rejects.toBeInstanceOf(RangeError);
    expect(Api.env).toBe(ApiEnv.dev);
  });

  describe('getUserInfo', () => {
    it('decodes a map reply and logs it', async () => {
      embedded().ok('getUserInfo', { nickname: '小明', isMember: true, extra: 1 });
      const user = await LMMethodChannel.getUserInfo();
      // The constructor is positional: nickname comes first and isMember sixth. The keys missing
      // from the reply stay undefined, and the unknown `extra` does no harm.
      expect(user.equals(new UserModel('小明', undefined, undefined, undefined, undefined, true))).toBe(true);
      expect(logs.some((l) => l.startsWith('getUserInfo = '))).toBe(true);
    });

    it.each([
      ['a list', [1]],
      ['null', null],
      ['a text', 'user'],
    ])('fails with "get user failed" for %s', async (_, reply) => {
      embedded().ok('getUserInfo', reply);
      await expect(LMMethodChannel.getUserInfo()).rejects.toThrow('get user failed');
    });

    // The host's message becomes the text of a plain Error; the code NO_LOGIN is not carried in
    // it.
    it('fails with the message text of a host error', async () => {
      embedded().error('getUserInfo', 'NO_LOGIN', '未登录');
      const error = await LMMethodChannel.getUserInfo().catch((e: unknown) => e);
      expect(error).toEqual(new Error('未登录'));
    });

    // No reply is prepared, so the host has no handler for the call. That error keeps its type,
    // which lets a caller tell it from a refusal by the host.
    it('passes a missing handler through unchanged', async () => {
      embedded();
      await expect(LMMethodChannel.getUserInfo()).rejects.toBeInstanceOf(MissingPluginException);
    });

    // 'yes' is not turned into true; the whole decode fails, and the message names the key.
    it('fails when a key has the wrong type', async () => {
      embedded().ok('getUserInfo', { isMember: 'yes' });
      await expect(LMMethodChannel.getUserInfo()).rejects.toThrow(/isMember/);
    });
  });

  // The fallback text is filled in before the call goes out, so the host does not receive an empty
  // message.
  it.each([
    ['保存成功', '保存成功'],
    ['', '信息错误'],
  ])('showToast(%j) asks the host to show %j', async (message, shown) => {
    const host = embedded().ok('showToast', null);
    await LMMethodChannel.showToast(message);
    expect(host.invokes('showToast')[0]?.arg).toBe(shown);
    expect(AppToast).not.toHaveBeenCalled();
  });

  // Both shows start before either has finished, yet one message goes out. The second hide finds
  // nothing shown and sends nothing.
  it('sends one showLoading for two calls, one hideLoading, then nothing more', async () => {
    const host = embedded().ok('showLoading', null).ok('hideLoading', null);
    await Promise.all([LMMethodChannel.showLoading(), LMMethodChannel.showLoading()]);
    await LMMethodChannel.hideLoading();
    await LMMethodChannel.hideLoading();
    expect(host.invokes().map((m) => m.method)).toEqual(['showLoading', 'hideLoading']);
    expect(LMMethodChannel._loading).toBe(false);
  });

  it.each([
    ['ios', 'host'],
    ['android', 'module'],
  ] as const)('on %s keeps the %s overlay up until its last owner lets go', async (kind, _overlay) => {
    const host = embedded(kind).ok('showLoading', null).ok('hideLoading', null);
    // Owners are told apart by object identity, so two empty objects count as two owners.
    const [pay, check] = [{}, {}];
    // Joins host messages and module calls, so one list serves both platforms. The module's shows
    // are listed before its hides, whatever their real order, which is why the Android expectation
    // below is grouped.
    const seen = () => [
      ...host.invokes().map((m) => m.method),
      ...vi.mocked(app_showCustomLoading).mock.calls.map(() => 'showLoading'),
      ...vi.mocked(app_dissmissHUD).mock.calls.map(() => 'hideLoading'),
    ];
    await LMMethodChannel.showLoading(pay);
    await LMMethodChannel.showLoading(check);
    // A repeated show by the same owner adds nothing, so a single hide by pay is enough later on.
    await LMMethodChannel.showLoading(pay);
    await LMMethodChannel.hideLoading(check);
    // Another screen's stray hide (no owner) leaves the payment's overlay alone.
    await LMMethodChannel.hideLoading();
    expect(seen()).toEqual(['showLoading']);
    // After check has let go, pay is the last owner, so this hide takes the overlay down. The
    // repeated hide does nothing, and the show by check that follows starts a new overlay.
    await LMMethodChannel.hideLoading(pay);
    await LMMethodChannel.hideLoading(pay);
    await LMMethodChannel.showLoading(check);
    await LMMethodChannel.hideLoading(check);
    expect(seen()).toEqual(
      kind === 'ios'
        ? ['showLoading', 'hideLoading', 'showLoading', 'hideLoading']
        : ['showLoading', 'showLoading', 'hideLoading', 'hideLoading'],
    );
  });

  it.each([
    ['no argument', undefined, null],
    ['1', 1, 1],
    ['2', 2, 2],
  ])('popClose with %s invokes closeAction', async (_, argument, sent) => {
    const host = embedded().ok('closeAction', null);
    await LMMethodChannel.popClose(argument);
    // Matching against a list of one also proves that closeAction went out once. A left-out
    // argument is sent as null.
    expect(host.invokes('closeAction')).toEqual([expect.objectContaining({ arg: sent })]);
    expect(host.systems()).toEqual([]);
  });

  describe('payAction', () => {
    // The absent param is undefined in the model, although its text form prints null. The request
    // map reaches the host unchanged, nested charge included.
    it('decodes a map reply; a missing param stays absent', async () => {
      const host = embedded().ok('payAction', { code: 9000, message: 'ok' });
      const result = await LMMethodChannel.payAction({ type: 1, charge: { id: 'c' } });
      expect(result).toEqual(new PayActionModel(9000, 'ok', undefined));
      expect(String(result)).toBe('PayActionModel >> 9000, ok, null');
      expect(host.invokes('payAction')[0]?.arg).toEqual({ type: 1, charge: { id: 'c' } });
    });

    // The rejection value is a PayActionModel, not an Error, so a caller can read its code as it
    // would on a reply.
    it('fails with code -1 "支付失败" on a null reply', async () => {
      embedded().ok('payAction', null);
      const error = await LMMethodChannel.payAction({}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PayActionModel);
      expect(error).toMatchObject({ code: -1, message: '支付失败', param: undefined });
    });

    // A list is a broken reply and not a failed payment, so the rejection differs from the one for
    // null. Callers have to expect both kinds.
    it('fails with a type error on a reply that is neither map nor null', async () => {
      embedded().ok('payAction', [9000]);
      await expect(LMMethodChannel.payAction({})).rejects.toBeInstanceOf(TypeError);
    });

    it('waits as long as the payment app needs', async () => {
      vi.useFakeTimers();
      const host = embedded().never('payAction');
      // Not awaited yet, because the promise stays open until replyTo answers it below.
      const call = LMMethodChannel.payAction({});
      // Five minutes is far beyond the 15 s after which getToken gives up; under such a limit this
      // call would have failed before the reply came.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      host.replyTo(String(host.invokes('payAction')[0]?.id), {
        status: 'ok',
        value: { code: 6001, param: { a: 1 } },
      });
      await expect(call).resolves.toEqual(new PayActionModel(6001, undefined, { a: 1 }));
    });
  });

  it('searchAction logs and hands the map to the host', async () => {
    const host = embedded().ok('searchAction', null);
    await LMMethodChannel.searchAction({ type: 2, id: 77 });
    expect(logs).toContain('object searchAction');
    expect(host.invokes('searchAction')[0]?.arg).toEqual({ type: 2, id: 77 });
  });
});

describe('embedded (run mode 0), Android', () => {
  it('keeps the order of show and hide calls made together, while the indicator code may still be coming', async () => {
    embedded('android');
    const owner = {};
    // Both calls start without a wait between them. If the hide overtook a show that was still
    // loading its code, the overlay would stay up with no one left to close it.
    const calls = [LMMethodChannel.showLoading(owner), LMMethodChannel.hideLoading(owner)];
    await Promise.all(calls);
    // Call order numbers are shared between mocks, so they can be compared. The fallbacks make the
    // comparison fail if either function was not called.
    const shown = vi.mocked(app_showCustomLoading).mock.invocationCallOrder[0] ?? Infinity;
    const hidden = vi.mocked(app_dissmissHUD).mock.invocationCallOrder[0] ?? -Infinity;
    expect(shown).toBeLessThan(hidden);
  });

  // The run mode is 0 here, so it is the platform that keeps toast and loading in the module. A
  // hide without an owner closes the overlay, since the show had no owner either.
  it('shows the module toast and loading indicator without calling the host', async () => {
    const host = embedded('android');
    await LMMethodChannel.showToast('');
    await LMMethodChannel.showLoading();
    await LMMethodChannel.hideLoading();
    expect(AppToast).toHaveBeenCalledWith('信息错误');
    expect(app_showCustomLoading).toHaveBeenCalledOnce();
    expect(app_dissmissHUD).toHaveBeenCalledOnce();
    expect(host.sent).toEqual([]);
    expect(LMMethodChannel._loading).toBe(false);
  });

  // The argument 2 matters to closeAction on iOS; here the system pop is sent and no method of the
  // host is invoked.
  it('popClose asks the system to pop instead of calling closeAction', async () => {
    const host = embedded('android').ok('pop', null);
    await LMMethodChannel.popClose(2);
    expect(host.systems('pop')).toHaveLength(1);
    expect(host.invokes()).toEqual([]);
  });
});
