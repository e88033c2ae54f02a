/*
 * Drives the exchange-code page through its text field and button against a fake backend, with the
 * host channel, the navigator and the address sheet replaced by spies. Each case opens the page,
 * waits for the first record, scripts the next answers and then acts as a user would. Results are
 * read from the requests sent, the toasts, the pushed pages and the button's state. The spies and
 * the `loading` log are shared variables, set afresh before each case.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { showAddressPop } from '@/features/address/AddressPop';
import { AddressModel } from '@/features/address/models/AddressModel';
import { Navigator } from '@/framework/navigator/Navigator';
import { fakeBackend } from '@/test/fakeBackend';
import { EPExchangeCodePage } from './EPExchangeCodePage';

// Vitest hoists this call above the imports, so the page's own on-demand import of the sheet also
// receives the mock.
vi.mock('@/features/address/AddressPop', () => ({ showAddressPop: vi.fn() }));

let backend: ReturnType<typeof fakeBackend>;
let toast: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;
let loading: string[];

beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
  loading = [];
  vi.spyOn(LMMethodChannel, 'showLoading').mockImplementation(async () => {
    loading.push('show');
  });
  vi.spyOn(LMMethodChannel, 'hideLoading').mockImplementation(async () => {
    loading.push('hide');
  });
  push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
  // The module mock is created once for the whole file, so the calls and the result set by one
  // case are dropped before the next.
  vi.mocked(showAddressPop).mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const records = { items: [{ id: 5101, title: '会员一年', content: '兑换码 VELORA-365', type: 0 }] };
const field = () => screen.getByRole('textbox', { name: '兑换码' }) as HTMLInputElement;
const button = () => screen.getByTestId('_InputView_button') as HTMLButtonElement;
// Disabled, as a user meets it: the button stays tappable for feedback but is marked so.
const off = () => button().getAttribute('aria-disabled') === 'true' || button().disabled;

/**
 * Returns only once the record is on screen, so the first list request is already answered and
 * counts as request 1 in the cases below.
 */
async function open() {
  backend.ok(Api.exchangecodes, records);
  render(<EPExchangeCodePage />);
  await screen.findByText('会员一年');
}
/**
 * A text change reloads the list, so the answer for that reload is set up before the input event
 * fires.
 */
function type(text: string) {
  backend.ok(Api.exchangecodes, records);
  fireEvent.input(field(), { target: { value: text } });
}

describe('EPExchangeCodePage', () => {
  it('loads the records once and reloads them on each text change', async () => {
    await open();
    expect(off()).toBe(true);
    type('V');
    // Request 1 came from opening, 2 comes from typing and 3 from clearing; a double load on
    // opening would break the count here.
    await waitFor(() => expect(backend.to(Api.exchangecodes)).toHaveLength(2));
    expect(off()).toBe(false);
    type('');
    await waitFor(() => expect(backend.to(Api.exchangecodes)).toHaveLength(3));
    expect(off()).toBe(true);
  });

  it('opens the detail page after a success and keeps the code in the field, the button disabled', async () => {
    await open();
    type('VELORA-365');
    backend.ok(Api.consumeExchange, { id: 6001 });
    // The typed text reaches the button asynchronously; a click before it is enabled would meet
    // the empty-field path instead of redeeming.
    await waitFor(() => expect(off()).toBe(false));
    fireEvent.click(button());
    await waitFor(() => expect(push).toHaveBeenCalledOnce());
    expect(field().value).toBe('VELORA-365');
    expect(off()).toBe(true);
    // Order and repeats are left open on purpose: a mere text change also calls `hideLoading`, so
    // a 'hide' can precede the first 'show'.
    expect(loading).toEqual(expect.arrayContaining(['show', 'hide']));
    expect(backend.to(Api.consumeExchange)[0]?.query).toEqual({ code: 'VELORA-365' });
  });

  it('toasts a failure, clears the field and disables the button', async () => {
    await open();
    type('NOPE');
    backend.fail(Api.consumeExchange, '兑换码无效');
    await waitFor(() => expect(off()).toBe(false));
    fireEvent.click(button());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('兑换码无效'));
    expect(field().value).toBe('');
    expect(off()).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the typed code, with the button on, when the redemption never reached the backend', async () => {
    await open();
    type('VELORA-365');
    // The request itself fails here, unlike the case above where the backend answers with a
    // refusal; only the refusal clears the field.
    backend.answer(Api.consumeExchange, { error: new TypeError('Failed to fetch') });
    await waitFor(() => expect(off()).toBe(false));
    fireEvent.click(button());
    // A plain sentence for the user; the engine's words go to the log only.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试'));
    expect(field().value).toBe('VELORA-365');
    await waitFor(() => expect(off()).toBe(false));
    // The second tap redeems without any retyping, which shows that the kept code is still held by
    // the page and not just displayed.
    backend.ok(Api.consumeExchange, { id: 6001 });
    fireEvent.click(button());
    await waitFor(() => expect(push).toHaveBeenCalledOnce());
  });

  it('says what is missing when 确定 is tapped with an empty field, and sends nothing', async () => {
    await open();
    fireEvent.click(button());
    expect(toast).toHaveBeenCalledWith('请输入兑换码');
    expect(document.activeElement).toBe(field());
    expect(backend.to(Api.consumeExchange)).toHaveLength(0);
  });

  it.each([
    ['an address', new AddressModel({ addressId: 31 }), 2],
    ['nothing', undefined, 1],
  ])(
    'on result code 2 opens the sheet; a sheet closing with %s sends %i request(s)',
    async (_, result, count) => {
      await open();
      type('KIT-2024');
      // The first redemption gets code 2, which opens the sheet; the second answer serves the
      // request that follows with the address.
      backend.reply(Api.consumeExchange, { error_code: 2, data: null, error_msg: 'need' });
      backend.ok(Api.consumeExchange, { id: 6002 });
      vi.mocked(showAddressPop).mockResolvedValue(result);
      await waitFor(() => expect(off()).toBe(false));
      fireEvent.click(button());
      await waitFor(() => expect(showAddressPop).toHaveBeenCalledWith({ type: 'invite' }));
      await waitFor(() => expect(backend.to(Api.consumeExchange)).toHaveLength(count));
      if (result) {
        // Index 1 is the repeat request: the same code plus the address id, which appears as the
        // text '31' because it travels in the query.
        expect(backend.to(Api.consumeExchange)[1]?.query).toEqual({ code: 'KIT-2024', address_id: '31' });
        await waitFor(() => expect(push).toHaveBeenCalledOnce());
      } else {
        // Closing the sheet without an address is no failure, so the code can be redeemed again
        // straight away.
        expect(off()).toBe(false);
      }
    },
  );

  it('opens the detail page of a tapped record', async () => {
    await open();
    fireEvent.click(screen.getByTestId('_ExchangeCell'));
    // The push comes after the detail page's module has loaded, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
  });
});
