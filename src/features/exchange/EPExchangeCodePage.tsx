/*
 * Joins two blocs into one screen: `textBloc` follows the code field and its redemption,
 * `exchangeBloc` holds the list of earlier redemptions. The listener on `textBloc` turns its
 * states into effects: the host's overlay and toasts, a list reload, the detail page, or the
 * address sheet. When a redemption needs an address, the sheet's result is fed back to `textBloc`
 * as a new event with the same code. The `shown` flag keeps late list errors and detail pages from
 * appearing after the screen has gone.
 */
import { useEffect, useRef } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { AddressModel } from '@/features/address/models/AddressModel';
import { AddressPopType } from '@/features/address/models/AddressPopType';
import { loadChunk } from '@/framework/async/loadChunk';
import { BlocProvider, useBlocListener, useBlocState, useNewBlocs } from '@/framework/bloc/BlocProvider';
import { Navigator } from '@/framework/navigator/Navigator';
import { AppListItem } from '@/ui/AppListItem';
import { log } from '@/util/log';
import { ExchangeBloc, ExchangeRefresh } from './blocs/ExchangeBloc';
import {
  ExTextEditBloc,
  ExTextEditChangeSuccess,
  ExTextEditExchanged,
  ExTextEditExchangeFailure,
  ExTextEditExchangeSuccess,
  ExTextEditInProgress,
  ExTextEditPressSuccess,
  type ExTextEditState,
} from './blocs/ExTextEditBloc';
import styles from './EPTabPage.module.css';
import { _ExchangeCell, exchangeCellExtent } from './views/_ExchangeCell';
import { ExchangeHeaderView } from './views/ExchangeHeaderView';
import { LazyList } from './views/LazyList';

/**
 * A rejected host call is only logged, so a failing toast or overlay neither interrupts the flow
 * nor surfaces as an unhandled rejection.
 */
function bridge(call: Promise<void>): void {
  call.catch((error: unknown) => log('[kt] ', error));
}

/**
 * `isShown` is a function because the answer is needed after the import resolves; a boolean would
 * freeze the value from the moment of the tap.
 */
function openDetail(orderId: number, isShown: () => boolean): void {
  // The detail page (and the receipt views it draws with) is fetched on first use.
  loadChunk('EPExchangeResultPage', () => import('./EPExchangeResultPage'))
    .then(({ EPExchangeResultPage }) => {
      // A new map may have replaced the screen while the page's code was on its way.
      if (isShown()) void Navigator.push(() => <EPExchangeResultPage orderId={orderId} />);
    })
    .catch((error: unknown) => bridge(LMMethodChannel.showToast(errorText(error))));
}

/** The exchange-code tab: redeem a code, and the user's earlier redemptions. */
export function EPExchangeCodePage() {
  const [exchangeBloc, textBloc] = useNewBlocs(() => {
    const list = new ExchangeBloc();
    // Queued at creation, so the first load starts once per opened screen and not on every render.
    list.add(new ExchangeRefresh());
    return [list, new ExTextEditBloc()] as const;
  });
  const shown = useRef(true);
  const isShown = () => shown.current;
  exchangeBloc.onLoadFailure = (error) => {
    if (shown.current) bridge(LMMethodChannel.showToast(errorText(error)));
  };
  // Leaving the screen mid-redemption must not leave its loading overlay over the next one.
  useEffect(
    () => () => {
      // Cleared on unmount, so a detail page whose code is still loading is no longer pushed.
      shown.current = false;
      bridge(LMMethodChannel.hideLoading());
    },
    [],
  );

  useBlocListener(textBloc, (state: ExTextEditState) => {
    if (state instanceof ExTextEditInProgress) {
      bridge(LMMethodChannel.showLoading());
      return;
    }
    // States outside these four leave the overlay and the list untouched.
    if (
      !(
        state instanceof ExTextEditChangeSuccess ||
        state instanceof ExTextEditExchangeFailure ||
        state instanceof ExTextEditExchangeSuccess ||
        state instanceof ExTextEditPressSuccess
      )
    )
      return;
    // Runs before the branches, so the overlay is already told to go when a toast, the detail page
    // or the address sheet appears.
    bridge(LMMethodChannel.hideLoading());
    if (state instanceof ExTextEditExchangeFailure) {
      bridge(LMMethodChannel.showToast(state.message));
    } else if (state instanceof ExTextEditExchangeSuccess) {
      openDetail(state.id, isShown);
    } else if (state instanceof ExTextEditPressSuccess) {
      // Taken from the state that asked for an address, so the repeat request carries the code
      // that was pressed, whatever the field holds by the time the sheet closes.
      const code = state.text;
      // The sheet's code is fetched on first use.
      loadChunk('AddressPop', () => import('@/features/address/AddressPop'))
        .then(({ showAddressPop }) => showAddressPop({ type: AddressPopType.invite }))
        .then((address) => {
          // A sheet closed without a record adds no event, so nothing more is sent. With address
          // 31 the event carries 31 and the code.
          if (address instanceof AddressModel)
            textBloc.add(new ExTextEditExchanged(address.addressId ?? 0, code));
        })
        .catch((error: unknown) => bridge(LMMethodChannel.showToast(errorText(error))));
    } else {
      // Only a text change is left here: typing 'V' and then clearing it reloads the list twice.
      exchangeBloc.add(new ExchangeRefresh());
    }
  });

  const { items } = useBlocState(exchangeBloc);
  return (
    <BlocProvider blocs={[exchangeBloc, textBloc]}>
      <div class={styles.page} data-testid="EPExchangeCodePage">
        <LazyList
          items={items}
          rowExtent={exchangeCellExtent}
          label="兑换记录"
          testId="EPExchangeCodePage_list"
          header={
            <>
              <ExchangeHeaderView />
              <AppListItem.header title="兑换记录" />
            </>
          }
          renderRow={(model) => (
            <_ExchangeCell model={model} onTap={() => openDetail(model.id ?? 0, isShown)} />
          )}
        />
      </div>
    </BlocProvider>
  );
}
