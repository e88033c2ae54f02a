import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { errorText } from '@/data/error';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { useBlocListener, useBlocState, useNewBlocs } from '@/framework/bloc/BlocProvider';
import { showModalBottomSheet } from '@/framework/sheet/showModalBottomSheet';
import { AppButton } from '@/ui/AppButton';
import { AppLoading } from '@/ui/AppLoading';
import { log } from '@/util/log';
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
  /**
   * The region the wheels start on (the address's own), matched by name; what the file does
   * not hold starts at the first entry of its column.
   */
  initial?: CityArg;
}

/**
 * Opens the region picker on `initial` (the first province, city and district without one);
 * resolves with the picked region, or `undefined` on cancel or dismissal.
 */
export function showCityPop(initial?: CityArg): Promise<CityArg | undefined> {
  return showModalBottomSheet<CityArg>((close) => <CityPop close={close} initial={initial} />, {
    label: '选择地区',
  });
}

/** Positions of a region's names in the file, each 0 where the name is not found. */
export function regionIndices(
  provinces: readonly ProvinceModel[],
  region: CityArg | undefined,
): { province: number; city: number; district: number } {
  const at = (list: readonly ({ name?: string } | undefined)[] | undefined, name: string | undefined) =>
    name ? (list ?? []).findIndex((item) => item?.name === name) : -1;
  const province = at(provinces, region?.province);
  if (province < 0) return { province: 0, city: 0, district: 0 };
  const cities = provinces[province]?.city;
  const city = at(cities, region?.city);
  if (city < 0) return { province, city: 0, district: 0 };
  const district = Math.max(0, at(cities?.[city]?.district, region?.district));
  return { province, city, district };
}

const names = (list: readonly ({ name?: string } | undefined)[] | undefined) =>
  (list ?? []).map((item) => item?.name ?? '');

/** The region picker: three linked wheels of provinces, cities and districts. */
export function CityPop({ close, initial }: CityPopProps) {
  // The address sheet starts loading the region file when it opens; by now it is mostly ready.
  // Read once: switching branches later would rebuild the wheels under the user's finger.
  const [provinces] = useState(() => CityJson.loaded);
  return (
    <div class={styles.pop} data-testid="CityPop">
      {provinces ? (
        <CityContent provinces={provinces} close={close} initial={initial} />
      ) : (
        <CityLoading close={close} initial={initial} />
      )}
    </div>
  );
}

function CityLoading({ close, initial }: CityPopProps) {
  const [attempt, setAttempt] = useState(0);
  const snapshot = useAsync(() => CityJson.preload(), [attempt]);
  return (
    <AsyncView
      snapshot={snapshot}
      loading={() => <AppLoading />}
      error={(error) => <CityFailed error={error} close={close} retry={() => setAttempt((n) => n + 1)} />}
      data={(provinces) => <CityContent provinces={provinces} close={close} initial={initial} />}
    />
  );
}

/**
 * A region file that could not be read: the picker stays as it is while loading (there is
 * nothing to pick, and "确定" has nothing to confirm), with a way to try again and the cancel
 * button; what went wrong is for the log.
 */
function CityFailed({ error, close, retry }: { error: unknown; close: () => void; retry: () => void }) {
  useLayoutEffect(() => log('region file failed to load: ', errorText(error)), [error]);
  return (
    <>
      <_ToolBar onCancel={() => close()} />
      <div class={styles.failed} data-testid="CityPop_failed">
        <AppLoading />
        <p class={styles.failedText} role="status">
          地区列表暂时没有加载出来
        </p>
        <div class={styles.retry}>
          <AppButton.exchange text="重试" onPressed={retry} testId="CityPop_retry" />
        </div>
      </div>
    </>
  );
}

function CityContent({ provinces, close, initial }: { provinces: readonly ProvinceModel[] } & CityPopProps) {
  const [cityBloc, townBloc] = useNewBlocs(() => [new CityBloc(), new TownBloc()] as const);
  const cityState = useBlocState(cityBloc);
  const townState = useBlocState(townBloc);
  // Where the wheels start; it holds until the user turns a wheel, after which every new
  // list starts at its first entry again, so that wheels and holders stay in step.
  const [start] = useState(() => regionIndices(provinces, initial));
  const starting = useRef(true);

  // Before the first paint, so that a tap on the province wheel always comes after it.
  useLayoutEffect(() => {
    cityBloc.add(new ProvinceChanged(provinces[start.province]?.city ?? [], start.province));
  }, [cityBloc, provinces]);

  // Every new city list starts its district column at the first city's districts (at the
  // starting region's city on opening). This runs as the state is emitted, so no wheel move
  // can slip in between.
  useBlocListener(cityBloc, (state) => {
    if (!(state instanceof CityLoadSuccess)) return;
    const city = starting.current ? start.city : 0;
    townBloc.add(new CityChanged(state.city[city]?.district ?? [], city));
    if (starting.current && start.district > 0) townBloc.add(new TownChanged(start.district));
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
    starting.current = false;
    const cities = provinces[i]?.city ?? [];
    cityBloc.add(new ProvinceChanged(cities, i));
    townBloc.add(new CityChanged(cities[0]?.district ?? [], 0));
  };

  const onCity = (j: number) => {
    starting.current = false;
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
        <_PickView
          items={provinceNames}
          onSelected={onProvince}
          label="省份"
          initialIndex={start.province}
          testId="CityPop_province"
        />
        {cityNames ? (
          <_PickView
            items={cityNames}
            onSelected={onCity}
            label="城市"
            initialIndex={starting.current ? start.city : 0}
            testId="CityPop_city"
          />
        ) : (
          <Pending />
        )}
        {districtNames ? (
          <_PickView
            items={districtNames}
            onSelected={(k) => {
              starting.current = false;
              townBloc.add(new TownChanged(k));
            }}
            label="区县"
            initialIndex={starting.current ? start.district : 0}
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
