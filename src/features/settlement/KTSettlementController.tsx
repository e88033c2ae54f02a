import { useEffect, useRef } from 'preact/hooks';
import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { unfocus } from '@/device/focus';
import { tapHandlers } from '@/device/gesture/tap';
import { isTextEntry } from '@/device/keyboard';
import type { AddressModel } from '@/features/address/models/AddressModel';
import { JoinMember, OrderType } from '@/features/commerce/enums';
import { loadChunk } from '@/framework/async/loadChunk';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useNewBlocs,
} from '@/framework/bloc/BlocProvider';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppListItem } from '@/ui/AppListItem';
import { AppLoading } from '@/ui/AppLoading';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { log } from '@/util/log';
import { MemberApi } from './api/MemberApi';
import {
  CheckCodeBloc,
  CheckCodeInProgress,
  CheckDiscountFailure,
  CheckDiscountSuccess,
  CheckInviteFailure,
  CheckInviteSuccess,
} from './blocs/CheckCodeBloc';
import {
  confirmingMessage,
  loadPayResult,
  PayBloc,
  PayCancel,
  PayConfirming,
  PayFailure,
  PayInProgress,
  PaySuccess,
} from './blocs/PayBloc';
import { SelectBloc } from './blocs/SelectBloc';
import { SettlementAddressBloc } from './blocs/SettlementAddressBloc';
import {
  SettlementBloc,
  SettlementFailure,
  SettlementStarted,
  SettlementSuccess,
} from './blocs/SettlementBloc';
import { SettlementPriceBloc, SettlementPriceReloaded } from './blocs/SettlementPriceBloc';
import styles from './KTSettlementController.module.css';
import type { GASettlementModel } from './models/GASettlementModel';
import { isForOneself, NativeModel } from './models/NativeModel';
import { initialTotal, refreshPrice } from './price';
import { _PayView } from './views/_PayView';
import { MemberAddressView } from './views/MemberAddressView';
import { MemberPriceView } from './views/MemberPriceView';
import { MemberProtocolView } from './views/MemberProtocolView';
import { MemberView } from './views/MemberView';

export interface KTSettlementControllerProps {
  params?: Record<string, unknown>;
}

// What takes a tap of its own; a tap anywhere else closes the keyboard.
const controls = 'input, textarea, select, button, a, label, [role="button"]';

function quietly(call: Promise<unknown>, what: string): void {
  call.catch((error: unknown) => log('[kt] ', what, ' failed: ', error));
}

function backAction(): void {
  quietly(LMMethodChannel.popClose(), 'popClose');
}

/** The checkout screen, from the launch parameters to the order result page. */
export function KTSettlementController({ params }: KTSettlementControllerProps) {
  // Decoded on every build: the map given, else the host's last map, else none.
  const decoding = NativeModel.decode(params ?? LMEventChannel.params ?? {});
  if (!decoding.ok) {
    return (
      <div class={styles.screen}>
        <AppNavigationBar title="结算" backAction={backAction} />
        <AppErrorView message={decoding.message} />
      </div>
    );
  }
  return <SettlementScreen nativeModel={decoding.model} />;
}

interface SettlementScreenProps {
  nativeModel: NativeModel;
}

function SettlementScreen({ nativeModel }: SettlementScreenProps) {
  const blocs = useNewBlocs(() => {
    const settlementBloc = new SettlementBloc(nativeModel);
    settlementBloc.add(new SettlementStarted());
    return [
      settlementBloc,
      new SettlementAddressBloc(),
      new SettlementPriceBloc(),
      new PayBloc(nativeModel),
      new SelectBloc(),
      new CheckCodeBloc(),
    ] as const;
  });
  const [settlementBloc, , priceBloc, payBloc, selectBloc, checkCodeBloc] = blocs;

  // The payment and the code check each hold the loading overlay on their own: a check that
  // ends during a payment must leave the payment's overlay up. Leaving the screen lets go of
  // both.
  const owners = useRef({ pay: {}, check: {} }).current;
  const shown = useRef(true);
  const showLoading = (owner: object) => quietly(LMMethodChannel.showLoading(owner), 'showLoading');
  const hideLoading = (owner: object) => quietly(LMMethodChannel.hideLoading(owner), 'hideLoading');
  useEffect(
    () => () => {
      shown.current = false;
      hideLoading(owners.pay);
      hideLoading(owners.check);
    },
    [],
  );

  const reloadPrice = () =>
    priceBloc.add(new SettlementPriceReloaded(refreshPrice(payBloc, selectBloc.state)));

  useBlocListener(payBloc, (state) => {
    // A paid or cancelled attempt keeps the overlay until its result page is on screen: the
    // rows stay busy meanwhile, and nothing looks finished before the receipt does.
    if (state instanceof PayInProgress || state instanceof PaySuccess || state instanceof PayCancel) {
      showLoading(owners.pay);
    } else if (!(state instanceof PayConfirming)) hideLoading(owners.pay);
    if (state instanceof PayConfirming) quietly(LMMethodChannel.showToast(confirmingMessage), 'showToast');
    if (state instanceof PayFailure) quietly(LMMethodChannel.showToast(state.message), 'showToast');
    if (state instanceof PaySuccess || state instanceof PayCancel) showResult(state);
  });

  // The payment's result page shows the order; the payment ends with it, not before.
  const resultShown = () => {
    hideLoading(owners.pay);
    payBloc.receiptShown();
  };
  const showResult = (state: PaySuccess | PayCancel) => {
    const result = { orderId: state.orderId, option: state.option, isCancel: state instanceof PayCancel };
    const screen = {
      payBloc,
      isShown: () => shown.current,
      ended: resultShown,
      settled: () => hideLoading(owners.pay),
      missed: () => {
        // Nothing of the payment is dropped: a paid order stays kept, and the next tap on a
        // payment row opens its page instead of paying again.
        hideLoading(owners.pay);
        payBloc.receiptMissed();
      },
      toast: (message: string) => quietly(LMMethodChannel.showToast(message), 'showToast'),
    };
    loadPayResult()
      .then((showPayResult) => showPayResult(screen, result))
      .catch((error: unknown) => {
        if (result.isCancel) resultShown();
        else screen.missed();
        screen.toast(errorText(error));
      });
  };

  // Leaving stops a payment whose order is still on its way; a checkout whose last payment
  // was not settled (a reload in the payment app, a relaunch) settles it first.
  useEffect(() => {
    const leave = () => payBloc.leave();
    LMMethodChannel.leaveListeners.add(leave);
    payBloc.resumeKept();
    return () => {
      LMMethodChannel.leaveListeners.delete(leave);
    };
  }, []);

  useBlocListener(checkCodeBloc, (state) => {
    if (state instanceof CheckCodeInProgress) {
      showLoading(owners.check);
      return;
    }
    hideLoading(owners.check);
    // A field emptied or retyped while its check was out keeps what the user left in it: the
    // late answer must not bring back a code the field no longer shows into the total and the order.
    if (state instanceof CheckInviteSuccess) {
      if (payBloc.inviteCode === state.code) reloadPrice();
    } else if (state instanceof CheckDiscountSuccess) {
      if (payBloc.discountCode === state.code) reloadPrice();
    } else if (state instanceof CheckInviteFailure) {
      payBloc.inviteCode = '';
      // The total shown must be what the next order is priced at, without the cleared code.
      reloadPrice();
      quietly(LMMethodChannel.showToast(state.message), 'showToast');
    } else if (state instanceof CheckDiscountFailure) {
      payBloc.discountCode = '';
      reloadPrice();
      quietly(LMMethodChannel.showToast(state.message), 'showToast');
    }
  });

  useBlocListener(selectBloc, () => reloadPrice());

  // The first state and the in-progress one both show the loading view: no rebuild between.
  const state = useBlocState(settlementBloc, (previous, next) => !(isLoading(previous) && isLoading(next)));
  const forOneself = isForOneself(nativeModel);
  let body: preact.ComponentChild;
  if (state instanceof SettlementFailure) body = <AppErrorView message={state.message} />;
  else if (state instanceof SettlementSuccess)
    body = <LoadedPage settlement={state.settlement} address={state.address} nativeModel={nativeModel} />;
  else body = <AppLoading />;

  return (
    <BlocProvider blocs={blocs}>
      <div class={styles.screen} data-testid="KTSettlementController">
        <AppNavigationBar title={forOneself ? '结算' : '赠送'} backAction={backAction} />
        <div class={styles.body}>{body}</div>
      </div>
    </BlocProvider>
  );
}

function isLoading(state: unknown): boolean {
  return !(state instanceof SettlementSuccess || state instanceof SettlementFailure);
}

interface LoadedPageProps {
  settlement: GASettlementModel;
  address: AddressModel;
  nativeModel: NativeModel;
}

function LoadedPage({ settlement, address, nativeModel }: LoadedPageProps) {
  const payBloc = useBloc(PayBloc);
  const priceBloc = useBloc(SettlementPriceBloc);
  // The loaded record and address id go into the payment once, when they arrive: a later
  // rebuild must not undo an address chosen in the sheet or a total lowered by a code.
  const applied = useRef<GASettlementModel | null>(null);
  if (applied.current !== settlement) {
    applied.current = settlement;
    payBloc.settlement = settlement;
    payBloc.addressId = address.addressId ?? 0;
    priceBloc.add(new SettlementPriceReloaded(initialTotal(payBloc)));
  }

  // The terms sheet's code comes on first use, as most checkouts never open it; taps while it
  // is still coming in open nothing more, and a failed fetch says so.
  const openingTerms = useRef(false);
  const openTerms = () => {
    if (openingTerms.current) return;
    openingTerms.current = true;
    const opened = loadChunk('TermsSheet', () => import('./views/TermsSheet')).then(({ showTermsSheet }) => {
      openingTerms.current = false;
      return showTermsSheet(() => MemberApi.getCommonRecord());
    });
    opened.catch((error: unknown) => {
      openingTerms.current = false;
      quietly(LMMethodChannel.showToast(errorText(error)), 'showToast');
    });
  };

  // A tap that no control takes closes the keyboard; a press that becomes a scroll does not.
  const tap = useRef(
    tapHandlers((event) => {
      const target = event.target as Element | null;
      if (!target?.closest(controls)) unfocus();
    }),
  ).current;
  // A control pressed while a code field has focus keeps that focus until the control's own
  // tap: focus moving on the press would start the code check, whose loading overlay would
  // then take the release, and the tap (a payment, say) would be lost.
  const onMouseDown = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest(controls) && !isTextEntry(target) && isTextEntry(document.activeElement)) {
      event.preventDefault();
    }
  };
  // The tapped control's action runs after the field has been left (its code check started).
  const onClickCapture = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (!isTextEntry(document.activeElement) || !target?.closest(controls)) return;
    if (!target.closest('label') && !isTextEntry(target)) unfocus();
  };

  const forOneself = isForOneself(nativeModel);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps focus for the controls inside; no action of its own
    <div class={styles.page} {...tap} onMouseDown={onMouseDown} onClickCapture={onClickCapture}>
      {nativeModel.joinMember === JoinMember.normal && nativeModel.orderType === OrderType.give && (
        <AppListItem.header
          title="付费即可获得兑换码，使用兑换码即可获得对应的付费内容。"
          backgroundColor="transparent"
        />
      )}
      <AppListItem.header title="订单信息" />
      <MemberView settlement={settlement} />
      <MemberPriceView />
      {forOneself && <MemberAddressView address={address} />}
      <AppListItem.header title="支付方式" />
      <_PayView />
      <MemberProtocolView onTap={openTerms} />
      <div class={styles.endSpace} />
    </div>
  );
}
