import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { showAddressPop } from '@/features/address/AddressPop';
import { AddressModel } from '@/features/address/models/AddressModel';
import { Navigator } from '@/platform/navigator/Navigator';
import { fakeBackend } from '@/test/fakeBackend';
import { EPExchangeCodePage } from './EPExchangeCodePage';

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
  vi.mocked(showAddressPop).mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const records = { items: [{ id: 5101, title: '会员一年', content: '兑换码 VELORA-365', type: 0 }] };
const field = () => screen.getByRole('textbox', { name: '兑换码' }) as HTMLInputElement;
const button = () => screen.getByTestId('_InputView_button') as HTMLButtonElement;

async function open() {
  backend.ok(Api.exchangecodes, records);
  render(<EPExchangeCodePage />);
  await screen.findByText('会员一年');
}
function type(text: string) {
  backend.ok(Api.exchangecodes, records);
  fireEvent.input(field(), { target: { value: text } });
}

describe('EPExchangeCodePage', () => {
  it('loads the records once and reloads them on each text change', async () => {
    await open();
    expect(button().disabled).toBe(true);
    type('V');
    await waitFor(() => expect(backend.to(Api.exchangecodes)).toHaveLength(2));
    expect(button().disabled).toBe(false);
    type('');
    await waitFor(() => expect(backend.to(Api.exchangecodes)).toHaveLength(3));
    expect(button().disabled).toBe(true);
  });

  it('opens the detail page after a success and keeps the code in the field, the button disabled', async () => {
    await open();
    type('VELORA-365');
    backend.ok(Api.consumeExchange, { id: 6001 });
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());
    await waitFor(() => expect(push).toHaveBeenCalledOnce());
    expect(field().value).toBe('VELORA-365');
    expect(button().disabled).toBe(true);
    expect(loading).toEqual(expect.arrayContaining(['show', 'hide']));
    expect(backend.to(Api.consumeExchange)[0]?.query).toEqual({ code: 'VELORA-365' });
  });

  it('toasts a failure, clears the field and disables the button', async () => {
    await open();
    type('NOPE');
    backend.fail(Api.consumeExchange, '兑换码无效');
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('兑换码无效'));
    expect(field().value).toBe('');
    expect(button().disabled).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['an address', new AddressModel({ addressId: 31 }), 2],
    ['nothing', undefined, 1],
  ])(
    'on result code 2 opens the sheet; a sheet closing with %s sends %i request(s)',
    async (_, result, count) => {
      await open();
      type('KIT-2024');
      backend.reply(Api.consumeExchange, { error_code: 2, data: null, error_msg: 'need' });
      backend.ok(Api.consumeExchange, { id: 6002 });
      vi.mocked(showAddressPop).mockResolvedValue(result);
      await waitFor(() => expect(button().disabled).toBe(false));
      fireEvent.click(button());
      await waitFor(() => expect(showAddressPop).toHaveBeenCalledWith({ type: 'invite' }));
      await waitFor(() => expect(backend.to(Api.consumeExchange)).toHaveLength(count));
      if (result) {
        expect(backend.to(Api.consumeExchange)[1]?.query).toEqual({ code: 'KIT-2024', address_id: '31' });
        await waitFor(() => expect(push).toHaveBeenCalledOnce());
      } else {
        expect(button().disabled).toBe(false);
      }
    },
  );

  it('opens the detail page of a tapped record', async () => {
    await open();
    fireEvent.click(screen.getByTestId('_ExchangeCell'));
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
  });
});
