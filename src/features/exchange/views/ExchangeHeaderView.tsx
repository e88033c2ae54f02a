import { useRef, useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { unfocus } from '@/device/focus';
import { useBloc, useBlocListener, useBlocState } from '@/framework/bloc/BlocProvider';
import { AppButton } from '@/ui/AppButton';
import { AppText } from '@/ui/AppText';
import { AppTextField } from '@/ui/AppTextField';
import {
  ExTextEditBloc,
  ExTextEditChanged,
  ExTextEditExchangeFailure,
  ExTextEditOnPressed,
} from '../blocs/ExTextEditBloc';
import { CodeClearButton } from './CodeClearButton';
import styles from './ExchangeHeaderView.module.css';

/** The redemption block: a one-line explanation over the code input. */
export function ExchangeHeaderView() {
  return (
    <div class={styles.header} data-testid="ExchangeHeaderView">
      <AppText.body10 text="使用兑换码可以立刻获得对应的权益" />
      <_InputView />
    </div>
  );
}

/** The code input and its confirm button, enabled only while the state's text is not empty. */
export function _InputView() {
  const bloc = useBloc(ExTextEditBloc);
  const state = useBlocState(bloc);
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLInputElement>(null);
  const press = () => {
    if (state.text === '') return;
    unfocus();
    // The field's text, not the state's: after a success they differ.
    bloc.add(new ExTextEditOnPressed(text));
  };
  const change = (value: string) => {
    setText(value);
    bloc.add(new ExTextEditChanged(value));
  };

  // A rejected code is cleared; one that never reached the backend (offline, timeout) stays,
  // so that the user can try it again once the network is back, with the button enabled.
  useBlocListener(bloc, (next) => {
    if (!(next instanceof ExTextEditExchangeFailure)) return;
    if (next.keepsCode) bloc.add(new ExTextEditChanged(text));
    else setText('');
  });

  return (
    <div class={styles.input}>
      <div class={styles.field}>
        <AppTextField
          value={text}
          hintText="请输入兑换码"
          label="兑换码"
          testId="_InputView_field"
          inputRef={fieldRef}
          onChange={change}
          code
        />
        {text !== '' && (
          <CodeClearButton
            onClear={() => {
              change('');
              fieldRef.current?.focus();
            }}
          />
        )}
      </div>
      <div class={styles.button}>
        <AppButton.exchange
          text="确定"
          testId="_InputView_button"
          isDisabled={state.text === ''}
          onPressed={press}
          onDisabledPress={() => {
            // Without a code the button does nothing; say why, and where to type one.
            if (text !== '') return;
            void LMMethodChannel.showToast('请输入兑换码');
            fieldRef.current?.focus();
          }}
        />
      </div>
    </div>
  );
}
