/*
 * Opens the address sheet as a caller would, through `showAddressPop`, and works it by its labels
 * and buttons inside a mounted `SheetHost`. The backend, the native bridge and the region file are
 * replaced, so each test can check three results: what the returned promise gives, which requests
 * went out, and which toasts and loading calls were made. Tests that need the result keep the
 * promise and await it only after the sheet has been closed by a click.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { loadTextAsset } from '@/device/assets';
import { resetSheetsForTests, SheetHost } from '@/framework/sheet/showModalBottomSheet';
import { fakeBackend } from '@/test/fakeBackend';
import { showAddressPop } from './AddressPop';
import { CityJson } from './CityJson';
import { AddressModel } from './models/AddressModel';
import { AddressPopType } from './models/AddressPopType';
import { regionsJson } from './test/regions';

// Vitest moves this call above the imports, so the sheet's code gets the mock too. The text it
// resolves to is set before each test.
vi.mock('@/device/assets', () => ({ loadTextAsset: vi.fn() }));

/**
 * A complete record, so a test can change one part of it and still pass the form's checks.
 */
const stored = new AddressModel({
  name: '张三',
  mobile: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文一西路 1 号',
  addressId: 8,
});

let backend: ReturnType<typeof fakeBackend>;
let toast: ReturnType<typeof vi.spyOn>;
let showLoading: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;

// The loaded regions and the API state live outside the tests, so both are reset before the fake
// backend is set up and the host is mounted.
beforeEach(() => {
  CityJson.resetForTests();
  Api.resetForTests();
  backend = fakeBackend();
  vi.mocked(loadTextAsset).mockResolvedValue(regionsJson);
  // These stubs keep the calls from reaching a host app, and their recorded calls are what the
  // tests count.
  toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
  showLoading = vi.spyOn(LMMethodChannel, 'showLoading').mockResolvedValue();
  hideLoading = vi.spyOn(LMMethodChannel, 'hideLoading').mockResolvedValue();
  render(<SheetHost />);
});
afterEach(() => {
  resetSheetsForTests();
  vi.restoreAllMocks();
});

/**
 * The lookup waits for the input, so awaiting it also tells a test that the sheet is up and its
 * form is ready.
 */
const field = (label: string) => screen.findByLabelText(label);
const confirm = (text = '确定') => userEvent.click(screen.getByRole('button', { name: text }));
// The address sheet stays below the picker (inert there), so the picker's buttons are looked up inside it.
const pickerButton = (name: string) => within(screen.getByTestId('CityPop')).getByRole('button', { name });
/**
 * Reads the raw text, so a space left at its end stays visible to the exact comparisons below.
 */
const regionText = () => screen.getByTestId('AddressPop_regionText').textContent;

describe('AddressPop', () => {
  it('loads the region file when the sheet opens, so the picker opens on ready wheels', async () => {
    // The mock is shared by the whole module, so earlier calls are dropped before the count at the
    // end. The text it resolves to stays set.
    vi.mocked(loadTextAsset).mockClear();
    void showAddressPop({ type: AddressPopType.add, model: stored });
    await screen.findByTestId('AddressPop');
    // Waiting for the regions while no picker is on screen shows that opening the sheet alone
    // starts the load.
    await vi.waitFor(() => expect(CityJson.loaded).toBeDefined());
    expect(screen.queryByTestId('CityPop')).toBeNull();
    await userEvent.click(screen.getByTestId('AddressPop_region'));
    // A lookup that does not wait: the wheels must be there as soon as the click is done.
    expect(within(screen.getByTestId('CityPop')).getByRole('listbox', { name: '省份' })).toBeInTheDocument();
    expect(loadTextAsset).toHaveBeenCalledTimes(1);
  });

  it.each([
    [AddressPopType.add, '确定', false],
    [AddressPopType.edit, '确定', false],
    [AddressPopType.invite, '确定兑换', true],
  ])('in mode %s shows the button "%s" and the invite header: %s', async (type, button, header) => {
    void showAddressPop({ type, model: stored });
    expect(await screen.findByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.queryByText('兑换该内容需要填写收货人信息') !== null).toBe(header);
  });

  it('prefills the inputs and the region from the record', async () => {
    void showAddressPop({ type: AddressPopType.edit, model: stored });
    expect(await field('收货人姓名：')).toHaveValue('张三');
    expect(await field('收货人手机号：')).toHaveValue('13800000000');
    expect(await field('详细地址：')).toHaveValue('文一西路 1 号');
    expect(regionText()).toBe('浙江省 杭州市 西湖区');
  });

  it('shows a hint for a record without a region', async () => {
    void showAddressPop({ type: AddressPopType.add, model: AddressModel.empty() });
    await field('收货人姓名：');
    expect(screen.queryByTestId('AddressPop_regionText')).toBeNull();
    expect(screen.getByTestId('AddressPop_regionHint').textContent).toBe('请选择地区');
  });

  it('closes at once with the unchanged record and sends nothing', async () => {
    // The promise is kept, not awaited: it settles only when the sheet closes, and the click that
    // does this comes later.
    const result = showAddressPop({ type: AddressPopType.edit, model: stored });
    await field('收货人姓名：');
    await confirm();
    expect((await result)?.equals(stored)).toBe(true);
    expect(backend.requests).toHaveLength(0);
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('does not count the untouched empty record as unchanged', async () => {
    // Confirming an untouched form normally closes the sheet. An empty record has to go through
    // the checks instead, so it ends in a toast with the sheet still open.
    void showAddressPop({ type: AddressPopType.add, model: AddressModel.empty() });
    await field('收货人姓名：');
    await confirm();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('请输入收货人姓名'));
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('AddressPop')).toBeInTheDocument();
  });

  it('toasts each of two failed confirms in a row', async () => {
    void showAddressPop({ type: AddressPopType.add, model: AddressModel.empty() });
    // With the name filled in, the check stops at the mobile number, so both confirms give the
    // same text.
    await userEvent.type(await field('收货人姓名：'), '李四');
    await confirm();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    await confirm();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    // Compares the whole call list, so a second toast dropped for having the same text would show
    // up.
    expect(toast.mock.calls).toEqual([['请输入收货人手机号'], ['请输入收货人手机号']]);
  });

  it('keeps the form as typed when the backend refuses, and saves on the next try', async () => {
    // The two answers are used in order: the first confirm is refused and the second is accepted.
    backend.fail(Api.myAddress, '服务繁忙');
    backend.ok(Api.myAddress, { ...stored.toJson(), name: '王五' });
    const result = showAddressPop({ type: AddressPopType.edit, model: stored });
    const name = await field('收货人姓名：');
    await userEvent.clear(name);
    await userEvent.type(name, '王五');
    await confirm();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'));
    expect(name).toHaveValue('王五');
    await confirm();
    const saved = await result;
    expect(saved?.name).toBe('王五');
    // The expected body is the edited record without its `address_id`, although the record has
    // one.
    const { address_id: _, ...body } = stored.copyWith({ name: '王五' }).toJson();
    // Both tries must send the same body, which shows that the refusal changed nothing in the
    // form.
    expect(backend.to(Api.myAddress).map((r) => r.body)).toEqual([body, body]);
    // Loading is hidden after the refused try as well as after the saved one.
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });

  it('saves a region picked in the wheels and returns the stored record', async () => {
    backend.ok(Api.myAddress, { ...stored.toJson(), province: '乙省', city: '乙一市', district: '乙一区' });
    const result = showAddressPop({ type: AddressPopType.edit, model: stored });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('AddressPop_region'));
    const provinces = await screen.findByRole('listbox', { name: '省份' });
    await user.click(within(provinces).getByRole('option', { name: '乙省' }));
    // Picking a province changes the district wheel a moment later. Confirming before it shows the
    // new first district could still take the old one.
    await vi.waitFor(() =>
      expect(
        within(screen.getByRole('listbox', { name: '区县' })).getAllByRole('option')[0],
      ).toHaveTextContent('乙一区'),
    );
    // The address sheet has a button with this same text, so the lookup must stay inside the
    // picker.
    await user.click(pickerButton('确定'));
    await vi.waitFor(() => expect(regionText()).toBe('乙省 乙一市 乙一区'));
    await confirm();
    // The result comes from the backend's answer, while the request body below shows what the
    // wheels had put into the form.
    expect((await result)?.province).toBe('乙省');
    expect(backend.to(Api.myAddress)[0]?.body).toMatchObject({
      province: '乙省',
      city: '乙一市',
      district: '乙一区',
    });
  });

  it('keeps the record district when the picked region has an empty one', async () => {
    backend.ok(Api.myAddress, stored.toJson());
    void showAddressPop({ type: AddressPopType.edit, model: stored });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('AddressPop_region'));
    await user.click(
      within(await screen.findByRole('listbox', { name: '省份' })).getByRole('option', { name: '乙省' }),
    );
    // The cities of the picked province have to appear before one of them can be clicked.
    await vi.waitFor(() => screen.getByRole('option', { name: '乙二市' }));
    await user.click(screen.getByRole('option', { name: '乙二市' }));
    await user.click(pickerButton('确定'));
    // The empty district leaves the text ending in a space. The form shows it as empty, yet the
    // request below still carries the record's own district.
    await vi.waitFor(() => expect(regionText()).toBe('乙省 乙二市 '));
    await confirm();
    // Nothing awaits the sheet's result here, so the test waits until the request has been
    // recorded before reading its body.
    await vi.waitFor(() => expect(backend.to(Api.myAddress)).toHaveLength(1));
    expect(backend.to(Api.myAddress)[0]?.body).toMatchObject({
      province: '乙省',
      city: '乙二市',
      district: '西湖区',
    });
  });

  it('leaves the region as it was when the picker is cancelled', async () => {
    void showAddressPop({ type: AddressPopType.edit, model: stored });
    await userEvent.click(await screen.findByTestId('AddressPop_region'));
    // Waits for the wheels to be ready, so the cancel is tested on a picker that has a region to
    // give back.
    await screen.findByRole('listbox', { name: '区县' });
    await userEvent.click(pickerButton('取消'));
    expect(regionText()).toBe('浙江省 杭州市 西湖区');
  });

  it.each([AddressPopType.edit, AddressPopType.invite])(
    'in mode %s without a record loads the stored one',
    async (type) => {
      // Loading the stored record and saving one use the same API path, so this answer serves the
      // load made on opening.
      backend.ok(Api.myAddress, stored.toJson());
      void showAddressPop({ type });
      expect(await field('收货人姓名：')).toHaveValue('张三');
    },
  );

  // A failed load puts the error in place of the form. Tapping the backdrop still closes the
  // sheet, and the promise then resolves to undefined instead of rejecting.
  it('shows "error: " and the text when the stored address cannot be loaded, and dismissal returns nothing', async () => {
    backend.fail(Api.myAddress, '未登录');
    const result = showAddressPop({ type: AddressPopType.invite });
    expect(await screen.findByText('error: 未登录')).toBeInTheDocument();
    expect(screen.queryByLabelText('收货人姓名：')).toBeNull();
    await userEvent.click(screen.getByTestId('sheetBackdrop'));
    expect(await result).toBeUndefined();
  });
});
