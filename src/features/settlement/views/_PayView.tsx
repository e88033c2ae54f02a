import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { devicePlatform } from '@/device/device';
import { unfocus } from '@/device/focus';
import { PayType } from '@/features/commerce/enums';
import { useBloc } from '@/framework/bloc/BlocProvider';
import { AppListItem } from '@/ui/AppListItem';
import { PayBloc, PayStarted, preloadPayRoads } from '../blocs/PayBloc';
import { SelectBloc } from '../blocs/SelectBloc';
import { paidOption } from '../price';
import { PayAlipayIcon, PayWechatIcon } from './SettlementIcons';
import styles from './SettlementRows.module.css';

/** The payment rows: one in-app purchase row on iOS, else Alipay then WeChat. */
export function _PayView() {
  const payBloc = useBloc(PayBloc);
  const selectBloc = useBloc(SelectBloc);
  const [busy, setBusy] = useState(payBloc.isBusy);
  useLayoutEffect(() => {
    setBusy(payBloc.isBusy);
    return payBloc.onBusyChange(setBusy);
  }, [payBloc]);
  useEffect(preloadPayRoads, []);
  // PayBloc itself drops a tap during an attempt; the rows only show it, and each row says it
  // is busy, so a screen reader hears why a second tap does nothing.
  const payAction = (payType: PayType) => {
    unfocus();
    payBloc.add(new PayStarted(payType, paidOption(payBloc.nativeModel, selectBloc.state)));
  };
  const group = (rows: ComponentChildren) => (
    <div aria-busy={busy} class={busy ? styles.payBusy : undefined} data-testid="payRows">
      {rows}
    </div>
  );
  if (devicePlatform() === 'ios') {
    return group(
      <AppListItem.pay
        title="确认支付"
        onTap={() => payAction(PayType.apple)}
        busy={busy}
        testId="pay_apple"
      />,
    );
  }
  return group(
    <>
      <AppListItem.pay
        title="支付宝支付"
        image={<PayAlipayIcon />}
        onTap={() => payAction(PayType.alipay)}
        busy={busy}
        testId="pay_alipay"
      />
      <AppListItem.pay
        title="微信支付"
        image={<PayWechatIcon />}
        onTap={() => payAction(PayType.wechat)}
        busy={busy}
        testId="pay_wechat"
      />
    </>,
  );
}
