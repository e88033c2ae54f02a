import { useEffect } from 'preact/hooks';
import { errorText } from '@/data/error';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { showModalBottomSheet } from '@/framework/sheet/showModalBottomSheet';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';
import { AppText } from '@/ui/AppText';
import styles from './AddressPop.module.css';
import { AddressApi } from './api/AddressApi';
import { CityJson } from './CityJson';
import { AddressModel } from './models/AddressModel';
import { AddressPopType } from './models/AddressPopType';
import { _AddressView } from './views/_AddressView';

export interface AddressPopProps {
  /** The record to start from; without one, modes `edit` and `invite` load the stored address. */
  model?: AddressModel;
  type: AddressPopType;
  /** Closes the sheet with the stored (or unchanged) record, or with nothing. */
  close: (address?: AddressModel) => void;
}

export interface ShowAddressPopOptions {
  model?: AddressModel;
  type: AddressPopType;
}

/**
 * Opens the address sheet; resolves with the address as stored (or the unchanged record
 * when the user confirmed without changes), or `undefined` when the sheet was dismissed.
 */
export function showAddressPop({ model, type }: ShowAddressPopOptions): Promise<AddressModel | undefined> {
  return showModalBottomSheet<AddressModel>(
    (close) => <AddressPop model={model} type={type} close={close} />,
    {
      isScrollControlled: true,
      label: '收货地址',
    },
  );
}

/** The address entry sheet. */
export function AddressPop(props: AddressPopProps) {
  return (
    <div class={styles.sheet}>
      {/* Where the form once had a blank band: a title that says what the sheet is, and a way
          out that does not depend on finding the backdrop or a back key. */}
      <div class={styles.titleBar}>
        <h2 class={styles.title} id="AddressPop_title">
          <AppText.song text="收货地址" color="#000000" fontSize={16} weight={700} />
        </h2>
        <button
          type="button"
          class={styles.close}
          aria-label="关闭"
          data-testid="AddressPop_close"
          onClick={() => props.close()}
        >
          <CloseIcon />
        </button>
      </div>
      <AddressPopBody {...props} />
    </div>
  );
}

function CloseIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

function AddressPopBody({ model, type, close }: AddressPopProps) {
  // The region picker opens from this sheet; its file is fetched and decoded meanwhile, so
  // that a tap on the region row shows the wheels at once. A failure shows when it opens.
  useEffect(() => {
    CityJson.preload().catch(() => {});
  }, []);
  if (model) return <_AddressView model={model} type={type} close={close} />;
  // Mode `add` always comes with a record; should one be missing, the form starts empty
  // rather than loading an address the caller did not ask for.
  if (type === AddressPopType.add)
    return <_AddressView model={AddressModel.empty()} type={type} close={close} />;
  return <StoredAddress type={type} close={close} />;
}

function StoredAddress({ type, close }: Omit<AddressPopProps, 'model'>) {
  const snapshot = useAsync(() => AddressApi.getAddress(), []);
  return (
    <AsyncView
      snapshot={snapshot}
      loading={() => <AppLoading />}
      error={(error) => <AppErrorView message={`error: ${errorText(error)}`} />}
      data={(stored) => <_AddressView model={stored} type={type} close={close} />}
    />
  );
}
