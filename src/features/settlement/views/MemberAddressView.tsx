/*
 * Shows the consignee of the checkout and lets a tap add or edit it. The row draws on two sources,
 * the address loaded with the settlement and the newer one held by `SettlementAddressBloc`. A
 * saved sheet writes the id to `PayBloc` and sends the whole address to the bloc, whose new state
 * redraws the row.
 */
import { useRef } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import type { AddressModel } from '@/features/address/models/AddressModel';
import { AddressPopType } from '@/features/address/models/AddressPopType';
import { loadChunk } from '@/framework/async/loadChunk';
import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import { log } from '@/util/log';
import { PayBloc } from '../blocs/PayBloc';
import { SettlementAddressBloc, SettlementAddressReloaded } from '../blocs/SettlementAddressBloc';
import styles from './SettlementRows.module.css';

/** The consignee as shown: "name  mobile" over "province city district address". */
export function addressText(address: AddressModel): string {
  // Keeps the word "undefined" out of the name line. Separators stay even when a part is absent:
  // without a city, "P", "D" and "S" give "P  D S" with two spaces.
  const part = (text: string | undefined) => text ?? '';
  return (
    `${part(address.name)}  ${part(address.mobile)}\n` +
    [address.province, address.city, address.district, address.address].map(part).join(' ')
  );
}

function EditIcon() {
  return (
    <svg class={styles.icon} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function AddIcon() {
  return (
    <svg class={styles.icon} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5v14M5 12h14"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  );
}

export interface MemberAddressViewProps {
  /** The address loaded with the settlement; `addressId` 0 when none is stored. */
  address: AddressModel;
}

/** The shipping address section; a tap opens the address sheet. */
export function MemberAddressView({ address }: MemberAddressViewProps) {
  const payBloc = useBloc(PayBloc);
  const addressBloc = useBloc(SettlementAddressBloc);
  const current = useBlocState(addressBloc);
  // The bloc's address wins over the loaded one, and an id that is 0 or absent counts as no
  // address. With ids 0 and 7 the loaded address 7 is shown; with 9 and 7 it is the bloc's 9.
  const shown =
    (current.addressId ?? 0) !== 0 ? current : (address.addressId ?? 0) !== 0 ? address : undefined;
  // The sheet needs a model even when nothing is shown. The fallback then has no usable id, which
  // makes the sheet open in its add mode.
  const record = shown ?? address;

  // One sheet per tap: taps while its code is still coming in open nothing more.
  const opening = useRef(false);
  const edit = async () => {
    // The sheet's code is fetched on first use; most checkouts never open it.
    const { showAddressPop } = await loadChunk('AddressPop', () => import('@/features/address/AddressPop'));
    const saved = await showAddressPop({
      model: record,
      type: (record.addressId ?? 0) !== 0 ? AddressPopType.edit : AddressPopType.add,
    });
    // A sheet that yields no address leaves both blocs as they were.
    if (!saved) return;
    // The two blocs are told separately: `PayBloc` keeps just the id, while the event below
    // updates the visible text.
    payBloc.addressId = saved.addressId ?? 0;
    addressBloc.add(new SettlementAddressReloaded(saved));
  };

  return (
    <>
      <AppListItem.header title="收货人信息" />
      <AppListItem.custom
        testId="MemberAddressView"
        onTap={() => {
          // Checked and set before the first await, so a second tap in the same moment already
          // finds it true.
          if (opening.current) return;
          opening.current = true;
          // The first catch shows the error as a toast; the second one logs a failure of that
          // toast, so the chain does not end in an unhandled rejection.
          edit()
            .catch((error: unknown) => LMMethodChannel.showToast(errorText(error)))
            .catch((error: unknown) => log('[kt] ', error))
            .finally(() => {
              // Runs after a save, a dismissal or an error alike. Otherwise one failed load would
              // leave the row dead until it is mounted again.
              opening.current = false;
            });
        }}
        title={
          shown ? (
            <span class={styles.addressText}>
              <AppText.label14 text={addressText(shown)} maxLines={2} />
            </span>
          ) : (
            <AppText.label14 text="点击编辑地址" />
          )
        }
        trailing={shown ? <EditIcon /> : <AddIcon />}
      />
    </>
  );
}
