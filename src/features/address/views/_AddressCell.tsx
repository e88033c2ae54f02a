import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
import { ChevronRightIcon } from '@/ui/AppIcons';
import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import { log } from '@/util/log';
import { CityEditBloc, CityEditChanged } from '../blocs/CityEditBloc';
import { showCityPop } from '../CityPop';
import type { AddressModel } from '../models/AddressModel';
import { CityArg } from '../models/CityArg';
import styles from './_AddressView.module.css';

export interface AddressCellProps {
  /** The record the sheet was opened with; its region shows until the user picks one. */
  model: AddressModel;
}

/** The region row of the address form; a tap opens the region picker over the sheet. */
export function _AddressCell({ model }: AddressCellProps) {
  const bloc = useBloc(CityEditBloc);
  const picked = useBlocState(bloc);
  const current =
    picked.city !== '' ? picked : new CityArg(model.province ?? '', model.city ?? '', model.district ?? '');
  const region = String(current);

  const onTap = async () => {
    // The wheels start on the region the row shows, not on the first province.
    const arg = await showCityPop(current);
    if (!arg) return;
    log('object ', String(arg));
    bloc.add(new CityEditChanged(arg));
  };

  // A row without a region still reads as something to tap: a hint and a chevron.
  const empty = region.trim() === '';
  return (
    <AppListItem.custom
      testId="AddressPop_region"
      onTap={onTap}
      title={<AppText.body12 text="地区：" />}
      trailing={
        <span class={styles.regionValue}>
          {empty ? (
            <span class={styles.hint} data-testid="AddressPop_regionHint">
              <AppText.body12 text="请选择地区" textAlign="right" color="var(--lm-text-secondary)" />
            </span>
          ) : (
            <AppText.body12 text={region} textAlign="right" testId="AddressPop_regionText" />
          )}
          <span class={styles.chevron}>
            <ChevronRightIcon size={16} />
          </span>
        </span>
      }
    />
  );
}
