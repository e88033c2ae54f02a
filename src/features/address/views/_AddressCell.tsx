import { useBloc, useBlocState } from '@/platform/bloc/BlocProvider';
import { log } from '@/platform/log';
import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import { CityEditBloc, CityEditChanged } from '../blocs/CityEditBloc';
import { showCityPop } from '../CityPop';
import type { AddressModel } from '../models/AddressModel';

export interface AddressCellProps {
  /** The record the sheet was opened with; its region shows until the user picks one. */
  model: AddressModel;
}

/** The region row of the address form; a tap opens the region picker over the sheet. */
export function _AddressCell({ model }: AddressCellProps) {
  const bloc = useBloc(CityEditBloc);
  const picked = useBlocState(bloc);
  const region =
    picked.city !== ''
      ? String(picked)
      : [model.province ?? '', model.city ?? '', model.district ?? ''].join(' ');

  const onTap = async () => {
    const arg = await showCityPop();
    if (!arg) return;
    log('object ', String(arg));
    bloc.add(new CityEditChanged(arg));
  };

  return (
    <AppListItem.custom
      testId="AddressPop_region"
      onTap={onTap}
      title={<AppText.body12 text="地区：" />}
      trailing={<AppText.body12 text={region} textAlign="right" testId="AddressPop_regionText" />}
    />
  );
}
