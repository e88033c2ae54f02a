import { errorText } from '@/data/error';
import { MemberOption } from '@/features/commerce/enums';
import { OrderApi } from '@/features/orders/api/OrderApi';
import { loadChunk } from '@/framework/async/loadChunk';
import { Navigator } from '@/framework/navigator/Navigator';
import type { PayBloc } from './blocs/PayBloc';

// What runs once a payment has ended: it comes with the payment roads' code, which a payment
// has always fetched by then, so that the checkout's first load carries neither.

/** What the result flow needs of the checkout screen that paid. */
export interface PayResultScreen {
  readonly payBloc: PayBloc;
  /** False once the checkout has gone: a result page must not cover a screen launched since. */
  isShown: () => boolean;
  /** The payment is over: its result page shows the order (or, cancelled, has settled). */
  ended: () => void;
  /** The result page is usable (its read settled, shown or failed): nothing covers it any more. */
  settled: () => void;
  /** The result page could not be shown: a paid order stays kept, and the next tap shows it. */
  missed: () => void;
  /** Shows why the result page could not be shown. */
  toast: (message: string) => void;
}

/** How an attempt ended: paid (`orderId` null for an in-app purchase without a readable id) or cancelled. */
export interface PayResult {
  orderId: number | null;
  option: MemberOption;
  isCancel: boolean;
}

/** Pushes the result page of a paid or cancelled attempt over the checkout. */
export function showPayResult(screen: PayResultScreen, result: PayResult): void {
  const { payBloc } = screen;
  const { orderId, option, isCancel } = result;
  const failed = (error: unknown) => {
    if (!isCancel) screen.missed();
    else {
      // A cancelled payment's page would have cancelled its order: without the page, here.
      if (orderId !== null) OrderApi.cancel(option, orderId).catch(() => {});
      screen.ended();
    }
    screen.toast(errorText(error));
  };
  if (orderId === null) {
    loadChunk('OrderPaidNoticePage', () => import('@/features/orders/OrderPaidNoticePage'))
      .then(({ OrderPaidNoticePage }) => {
        if (!screen.isShown()) return;
        void Navigator.push(() => (
          <OrderPaidNoticePage title={paidTitle(payBloc, option)} option={option} onShown={screen.ended} />
        ));
      })
      .catch(failed);
    return;
  }
  // The page's code and the order's detail are fetched side by side, each once.
  const page = loadChunk('OrderCancelPage', () => import('@/features/orders/OrderCancelPage'));
  const detail = OrderApi.getDetail(option, orderId);
  detail.catch(() => {});
  const n = payBloc.nativeModel;
  page
    .then(({ OrderCancelPage }) => {
      // A new map may have replaced this screen while the page's code was on its way; the
      // result must not cover the screen the host launched since.
      if (!screen.isShown()) return;
      void Navigator.push(() => (
        <OrderCancelPage
          orderId={orderId}
          isCancel={isCancel}
          option={option}
          orderType={n.orderType}
          joinMember={n.joinMember}
          detail={detail}
          onShown={screen.ended}
          onSettled={screen.settled}
        />
      ));
    })
    .catch(failed);
}

/** What the checkout sold, for a paid purchase whose order could not be named. */
function paidTitle(payBloc: PayBloc, option: MemberOption): string {
  const s = payBloc.settlement;
  if (option === MemberOption.single) return s?.course?.title ?? '课程';
  if (option === MemberOption.airticle) return s?.article?.articleName ?? s?.article?.title ?? '商品';
  return s?.info?.title ?? '会员';
}
