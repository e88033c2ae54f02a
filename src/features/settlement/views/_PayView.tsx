import payAlipay from '@/assets/images/pay_alipay.svg';
import payWechat from '@/assets/images/pay_wechat.svg';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { devicePlatform } from '@/platform/device/device';
import { unfocus } from '@/platform/device/focus';
import { AppListItem } from '@/ui/AppListItem';
import { PayBloc, PayStarted } from '../blocs/PayBloc';
import { SelectBloc } from '../blocs/SelectBloc';
import { PayType } from '../models/enums';
import { paidOption } from '../price';

/** The payment rows: one in-app purchase row on iOS, else Alipay then WeChat. */
export function _PayView() {
  const payBloc = useBloc(PayBloc);
  const selectBloc = useBloc(SelectBloc);
  const payAction = (payType: PayType) => {
    unfocus();
    payBloc.add(new PayStarted(payType, paidOption(payBloc.nativeModel, selectBloc.state)));
  };
  if (devicePlatform() === 'ios') {
    return <AppListItem.pay title="确认支付" onTap={() => payAction(PayType.apple)} testId="pay_apple" />;
  }
  return (
    <>
      <AppListItem.pay
        title="支付宝支付"
        image={payAlipay}
        onTap={() => payAction(PayType.alipay)}
        testId="pay_alipay"
      />
      <AppListItem.pay
        title="微信支付"
        image={payWechat}
        onTap={() => payAction(PayType.wechat)}
        testId="pay_wechat"
      />
    </>
  );
}
