import { useEffect } from 'preact/hooks';
import { AsyncView, useAsync } from '@/platform/async/AsyncView';
import { errorText } from '@/platform/error';
import { showModalBottomSheet } from '@/platform/sheet/showModalBottomSheet';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';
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
export function AddressPop({ model, type, close }: AddressPopProps) {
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
