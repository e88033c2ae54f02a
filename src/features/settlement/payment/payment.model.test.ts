import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  type Fault,
  type HostAnswer,
  type HostPlan,
  maxNoticeMs,
  PayWorld,
  type Row,
  type RunParams,
} from '@/test/payWorld';

// Every interleaving, not a list: taps on any row with any codes, every host answer, lost and
// refused requests, orders cancelled elsewhere, the wallet's notice arriving late, reloads,
// new maps and leaving, in any order the scheduler picks. After each run the money rules must
// hold. LUMORA_PAY_RUNS sets the number of runs (a long run: 2000 or more), LUMORA_PAY_SEED
// replays one; LUMORA_PAY_ANSWERS (a comma list such as "unknown,paid") keeps the host to those
// answers, to look hard at one part, and LUMORA_PAY_PLATFORM (ios or android) to one platform.

const runs = Number(process.env.LUMORA_PAY_RUNS ?? 250);
const seed = process.env.LUMORA_PAY_SEED === undefined ? undefined : Number(process.env.LUMORA_PAY_SEED);

type Model = { screen: boolean; platform: RunParams['platform'] };
type Cmd = fc.AsyncCommand<Model, PayWorld>;

const onlyAnswers = process.env.LUMORA_PAY_ANSWERS?.split(',') as HostAnswer[] | undefined;
const hostPlan = fc.record<HostPlan>({
  answer:
    onlyAnswers !== undefined
      ? fc.constantFrom(...onlyAnswers)
      : fc.constantFrom<HostAnswer>(
          'paid',
          'paid',
          'paidText',
          'processing',
          'unknown',
          'unknown',
          'declined',
          'failed',
          'null',
          'notMap',
          'error',
          'never',
          'late',
        ),
  money: fc.boolean(),
  noticeMs: fc.constantFrom(0, 500, 2000, 6000, maxNoticeMs),
  bareId: fc.boolean(),
});

class Tap implements Cmd {
  constructor(
    /** The first or the second payment row: WeChat or Alipay on Android; iOS has its one row. */
    readonly second: boolean,
    readonly invite: string,
    readonly discount: string,
    readonly plan: HostPlan,
  ) {}
  private rowOn(platform: Model['platform']): Row {
    if (platform === 'ios') return 'apple';
    return this.second ? 'alipay' : 'wechat';
  }
  check = (m: Readonly<Model>) => m.screen;
  async run(m: Model, w: PayWorld) {
    w.tap(this.rowOn(m.platform), this.invite, this.discount, this.plan);
    await w.tick();
  }
  toString = () =>
    `tap(${this.second ? 'second' : 'first'}, ${this.invite || '-'}, ${this.discount || '-'}, ${JSON.stringify(this.plan)})`;
}

class Release implements Cmd {
  constructor(readonly n: number) {}
  check = () => true;
  run = (_m: Model, w: PayWorld) => w.release(this.n);
  toString = () => `release(${this.n})`;
}

class Advance implements Cmd {
  constructor(readonly ms: number) {}
  check = () => true;
  run = (_m: Model, w: PayWorld) => w.advance(this.ms);
  toString = () => `advance(${this.ms})`;
}

class Reload implements Cmd {
  check = () => true;
  async run(m: Model, w: PayWorld) {
    w.log('reload');
    w.beforeReload();
    await w.load();
    m.screen = true;
    await w.tick();
  }
  toString = () => 'reload';
}

class NewMap implements Cmd {
  constructor(readonly sameCheckout: boolean) {}
  check = () => true;
  async run(m: Model, w: PayWorld) {
    w.log(`new map (${this.sameCheckout ? 'same checkout' : 'another screen'})`);
    w.closeScreen(false);
    if (this.sameCheckout) w.openScreen();
    m.screen = this.sameCheckout;
    await w.tick();
  }
  toString = () => `newMap(${this.sameCheckout})`;
}

class Back implements Cmd {
  check = (m: Readonly<Model>) => m.screen;
  async run(m: Model, w: PayWorld) {
    w.log('back');
    w.closeScreen(true);
    m.screen = false;
    await w.tick();
  }
  toString = () => 'back';
}

class SwitchUser implements Cmd {
  check = () => true;
  async run(m: Model, w: PayWorld) {
    w.closeScreen(false);
    w.switchUser();
    w.openScreen();
    m.screen = true;
    await w.tick();
  }
  toString = () => 'switchUser';
}

class CancelElsewhere implements Cmd {
  check = () => true;
  async run(_m: Model, w: PayWorld) {
    w.cancelElsewhere();
    await w.tick();
  }
  toString = () => 'cancelElsewhere';
}

class RetryReceipt implements Cmd {
  check = () => true;
  async run(_m: Model, w: PayWorld) {
    const retry = w.retry;
    w.retry = undefined;
    retry?.();
    await w.tick();
  }
  toString = () => 'retryReceipt';
}

const codes = fc.record({
  invite: fc.constantFrom('', '', 'INV', 'BAD'),
  discount: fc.constantFrom('', '', 'DIS'),
});
const tap = fc
  .tuple(fc.boolean(), codes, hostPlan)
  .map(([second, c, plan]) => new Tap(second, c.invite, c.discount, plan));
const release = fc.integer({ min: 1, max: 6 }).map((n) => new Release(n));
const advance = fc.constantFrom(300, 1000, 4000, 9000, 16_000, 16_000).map((ms) => new Advance(ms));
// Taps, answers and time come most often; what ends a page less so, so that runs get far.
const without = new Set(process.env.LUMORA_PAY_WITHOUT?.split(',') ?? []);
const commands = fc.commands(
  (
    [
      ['tap', tap],
      ['tap', tap],
      ['tap', tap],
      ['release', release],
      ['release', release],
      ['release', release],
      ['advance', advance],
      ['advance', advance],
      ['reload', fc.constant(new Reload())],
      ['newMap', fc.boolean().map((same) => new NewMap(same))],
      ['back', fc.constant(new Back())],
      ['cancelElsewhere', fc.constant(new CancelElsewhere())],
      ['retryReceipt', fc.constant(new RetryReceipt())],
      ['switchUser', fc.constant(new SwitchUser())],
    ] as const
  )
    .filter(([name]) => !without.has(name))
    .map(([, command]) => command as fc.Arbitrary<Cmd>),
  { maxCommands: 40, size: 'medium' },
);
const fixed = JSON.parse(process.env.LUMORA_PAY_PARAMS ?? '{}') as Partial<RunParams>;
const params = fc
  .record<RunParams>({
    platform: fc.constantFrom('android', 'android', 'ios'),
    replayCharges: fc.boolean(),
    storageMissing: fc.boolean(),
    faults: fc.array(
      fc.constantFrom<Fault>('none', 'none', 'none', 'none', 'dropBefore', 'dropAfter', 'http500', 'refused'),
      { maxLength: 12 },
    ),
  })
  .map((p) => ({ ...p, ...fixed }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** One run: the commands, then everything answered, then the user comes back and pays once more. */
export async function runWorld(
  s: fc.Scheduler,
  p: RunParams,
  cmds: Iterable<Cmd>,
  setup: (w: PayWorld) => void = () => {},
): Promise<PayWorld> {
  const w = new PayWorld(s, p);
  setup(w);
  localStorage.clear();
  sessionStorage.clear();
  window.name = '';
  vi.stubGlobal('fetch', w.fetch);
  const refused: { mockRestore(): void }[] = [];
  if (p.storageMissing) {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    refused.push(vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse));
    refused.push(vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse));
  }
  try {
    await w.load();
    await fc.asyncModelRun(() => ({ model: { screen: true, platform: p.platform }, real: w }), cmds);
    await w.drain();
    // Each user comes back to the checkout: whatever was paid is shown as paid first.
    for (const user of [...w.users.filter((u) => u !== w.token), w.token]) {
      if (user !== w.token) w.switchUser();
      w.log('the user comes back');
      w.beforeReload();
      await w.load();
      await w.drain();
      w.retry?.();
      await w.drain();
    }
    // And a checkout with every answer in is never locked: one more purchase goes through.
    const before = w.payActions;
    w.tap(p.platform === 'ios' ? 'apple' : 'wechat', '', '', {
      answer: 'paid',
      money: true,
      noticeMs: 0,
      bareId: false,
    });
    await w.drain();
    if (w.payActions === before) w.violations.push('the checkout is locked: a last tap reached no payment');
    w.beforeReload();
    await w.load();
    await w.drain();
    w.check();
  } finally {
    for (const spy of refused) spy.mockRestore();
    w.dispose();
  }
  return w;
}

it(
  'keeps one purchase to one charge over every interleaving',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), params, commands, async (s, p, cmds) => {
        const w = await runWorld(s, p, cmds);
        expect(w.violations, w.trace.join('\n')).toEqual([]);
      }),
      { numRuns: runs, seed, endOnFailure: false },
    );
  },
  Math.max(120_000, runs * 4000),
);
