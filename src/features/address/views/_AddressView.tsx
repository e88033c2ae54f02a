/*
 * Collects consignee, phone, region and street address, and hands the resulting record back
 * through `close`. The texts are local state, while the picked region lives in `CityEditBloc`,
 * which the provider shares with the region row. On confirm both are laid over the opening record:
 * an unchanged one closes the sheet at once, a changed one goes to `AddressBloc`. That bloc's
 * states then drive the host's loading overlay, and a success closes the sheet with the address it
 * carries.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { useKeyboardInset } from '@/device/keyboard';
import { BlocProvider, useBlocListener, useNewBlocs } from '@/framework/bloc/BlocProvider';
import { AppButton } from '@/ui/AppButton';
import { AppListItem } from '@/ui/AppListItem';
import {
  AddressBloc,
  AddressChangeFailure,
  AddressChangeInProgress,
  AddressChangeSuccess,
  AddressSubmited,
} from '../blocs/AddressBloc';
import { CityEditBloc } from '../blocs/CityEditBloc';
import type { AddressModel } from '../models/AddressModel';
import { AddressPopType } from '../models/AddressPopType';
import { _AddressCell } from './_AddressCell';
import styles from './_AddressView.module.css';

export interface AddressViewProps {
  model: AddressModel;
  type: AddressPopType;
  close: (address?: AddressModel) => void;
}

/** The address form; its holders and inputs live as long as the opened sheet. */
export function _AddressView({ model, type, close }: AddressViewProps) {
  const [cityEditBloc, addressBloc] = useNewBlocs(() => [new CityEditBloc(), new AddressBloc()] as const);
  const [name, setName] = useState(model.name ?? '');
  const [mobile, setMobile] = useState(model.mobile ?? '');
  const [address, setAddress] = useState(model.address ?? '');
  const inset = useKeyboardInset();
  // A ref rather than state: the unmount cleanup below keeps the first render's closure yet has to
  // read the latest value, and a change needs no redraw.
  const loading = useRef(false);

  useBlocListener(addressBloc, (state) => {
    if (state instanceof AddressChangeInProgress) {
      loading.current = true;
      void LMMethodChannel.showLoading();
      return;
    }
    // Whatever state follows in-progress ends the overlay. A failure leaves the sheet open with
    // the typed texts, so the user can confirm again.
    loading.current = false;
    void LMMethodChannel.hideLoading();
    if (state instanceof AddressChangeFailure) void LMMethodChannel.showToast(state.message);
    if (state instanceof AddressChangeSuccess) close(state.address);
  });

  // A sheet that goes away mid-save must not leave the host's loading overlay up.
  useEffect(
    () => () => {
      if (loading.current) void LMMethodChannel.hideLoading();
    },
    [],
  );

  const onConfirm = () => {
    const region = cityEditBloc.state;
    // An unpicked region is three empty texts; `||` lets each fall back to the opening record,
    // where `??` would keep the empty text and wipe the stored region.
    const record = model.copyWith({
      province: region.province || model.province,
      city: region.city || model.city,
      district: region.district || model.district,
      name,
      mobile,
      address,
    });
    // Opened on a complete record, an untouched form closes without a save. Opened on
    // `AddressModel.empty()`, it still differs, because the absent name has become an empty text,
    // and so goes to the bloc.
    if (record.equals(model)) {
      close(record);
      return;
    }
    addressBloc.add(new AddressSubmited(record));
  };

  const invite = type === AddressPopType.invite;
  return (
    <BlocProvider blocs={[cityEditBloc, addressBloc]}>
      <div class={styles.form} style={{ paddingBottom: `${inset}px` }} data-testid="AddressPop">
        {invite && <AppListItem.header title="兑换该内容需要填写收货人信息" />}
        <AppListItem.input
          title="收货人姓名："
          hintText="请输入收货人姓名"
          value={name}
          onChange={setName}
          autoComplete="name"
          enterKeyHint="next"
        />
        <AppListItem.input
          title="收货人手机号："
          hintText="请输入收货人手机号"
          value={mobile}
          onChange={setMobile}
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint="next"
        />
        <_AddressCell model={model} />
        <AppListItem.input
          title="详细地址："
          hintText="请输入详细地址"
          value={address}
          onChange={setAddress}
          autoComplete="street-address"
        />
        <div class={styles.actions}>
          <div class={styles.confirm}>
            <AppButton.exchange
              text={invite ? '确定兑换' : '确定'}
              onPressed={onConfirm}
              testId="AddressPop_confirm"
            />
          </div>
        </div>
      </div>
    </BlocProvider>
  );
}
