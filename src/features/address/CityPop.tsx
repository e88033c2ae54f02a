import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { AsyncView, useAsync } from '@/platform/async/AsyncView';
import { useBlocListener, useBlocState, useNewBlocs } from '@/platform/bloc/BlocProvider';
import { errorText } from '@/platform/error';
import { showModalBottomSheet } from '@/platform/sheet/showModalBottomSheet';
import { AppButton } from '@/ui/AppButton';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';
import { CityBloc, CityLoadSuccess, ProvinceChanged } from './blocs/CityBloc';
import { CityChanged, TownBloc, TownChanged, TownLoadSuccess } from './blocs/TownBloc';
import { CityJson } from './CityJson';
import styles from './CityPop.module.css';
import { CityArg } from './models/CityArg';
import type { CityModel } from './models/CityModel';
import type { ProvinceModel } from './models/ProvinceModel';
import { _PickView } from './views/_PickView';

export interface CityPopProps {
  /** Closes the picker with the picked region, or with nothing on cancel. */
  close: (arg?: CityArg) => void;
}

/** Opens the region picker; resolves with the picked region, or `undefined` on cancel or dismissal. */
export function showCityPop(): Promise<CityArg | undefined> {
  return showModalBottomSheet<CityArg>((close) => <CityPop close={close} />, { label: '选择地区' });
}

const names = (list: readonly ({ name?: string } | undefined)[] | undefined) =>
  (list ?? []).map((item) => item?.name ?? '');

/** The region picker: three linked wheels of provinces, cities and districts. */
export function CityPop({ close }: CityPopProps) {
  // The address sheet starts loading the region file when it opens; by now it is mostly ready.
  // Read once: switching branches later would rebuild the wheels under the user's finger.
  const [provinces] = useState(() => CityJson.loaded);
  return (
    <div class={styles.pop} data-testid="CityPop">
      {provinces ? <CityContent provinces={provinces} close={close} /> : <CityLoading close={close} />}
    </div>
  );
}

function CityLoading({ close }: CityPopProps) {
  const snapshot = useAsync(() => CityJson.preload(), []);
  return (
    <AsyncView
      snapshot={snapshot}
      loading={() => <AppLoading />}
      error={(error) => (
        <>
          <_ToolBar onCancel={() => close()} />
          <AppErrorView message={`地区数据加载失败：${errorText(error)}`} />
        </>
      )}
      data={(provinces) => <CityContent provinces={provinces} close={close} />}
    />
  );
}

function CityContent({ provinces, close }: { provinces: readonly ProvinceModel[] } & CityPopProps) {
  const [cityBloc, townBloc] = useNewBlocs(() => [new CityBloc(), new TownBloc()] as const);
  const cityState = useBlocState(cityBloc);
  const townState = useBlocState(townBloc);

  // Before the first paint, so that a tap on the province wheel always comes after it.
  useLayoutEffect(() => {
    cityBloc.add(new ProvinceChanged(provinces[0]?.city ?? [], 0));
  }, [cityBloc, provinces]);

  // Every new city list starts its district column at the first city's districts. This
  // runs as the state is emitted, so no wheel move can slip in between.
  useBlocListener(cityBloc, (state) => {
    if (state instanceof CityLoadSuccess) townBloc.add(new CityChanged(state.city[0]?.district ?? [], 0));
  });

  const provinceNames = useMemo(() => names(provinces), [provinces]);
  const cityNames = useMemo(
    () => (cityState instanceof CityLoadSuccess ? names(cityState.city) : undefined),
    [cityState],
  );
  const districtNames = useMemo(
    () => (townState instanceof TownLoadSuccess ? names(townState.district) : undefined),
    [townState],
  );

  const onProvince = (i: number) => {
    const cities = provinces[i]?.city ?? [];
    cityBloc.add(new ProvinceChanged(cities, i));
    townBloc.add(new CityChanged(cities[0]?.district ?? [], 0));
  };

  const onCity = (j: number) => {
    if (!(cityState instanceof CityLoadSuccess)) return;
    townBloc.add(new CityChanged(cityState.city[j]?.district ?? [], j));
  };

  const onConfirm = () => {
    const city = cityBloc.state;
    const town = townBloc.state;
    if (!(city instanceof CityLoadSuccess) || !(town instanceof TownLoadSuccess)) return;
    const province = provinces[city.index];
    const picked: CityModel | undefined = province?.city?.[town.index];
    const district = picked?.district?.[townBloc.townIndex];
    close(new CityArg(province?.name ?? '', picked?.name ?? '', district?.name ?? ''));
  };

  return (
    <>
      <_ToolBar onCancel={() => close()} onConfirm={onConfirm} />
      <div class={styles.wheels}>
        <_PickView items={provinceNames} onSelected={onProvince} label="省份" testId="CityPop_province" />
        {cityNames ? (
          <_PickView items={cityNames} onSelected={onCity} label="城市" testId="CityPop_city" />
        ) : (
          <Pending />
        )}
        {districtNames ? (
          <_PickView
            items={districtNames}
            onSelected={(k) => townBloc.add(new TownChanged(k))}
            label="区县"
            testId="CityPop_district"
          />
        ) : (
          <Pending />
        )}
      </div>
    </>
  );
}

function Pending() {
  return (
    <div class={styles.pending}>
      <AppLoading />
    </div>
  );
}

function _ToolBar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm?: () => void }) {
  return (
    <div class={styles.toolbar}>
      <div class={styles.toolButton}>
        <AppButton.exchange
          text="取消"
          onPressed={onCancel}
          backgroundColor="transparent"
          textColor="var(--lm-link)"
        />
      </div>
      <div class={styles.toolButton}>
        {onConfirm && (
          <AppButton.exchange
            text="确定"
            onPressed={onConfirm}
            backgroundColor="transparent"
            textColor="var(--lm-link)"
          />
        )}
      </div>
    </div>
  );
}
