import { useRef, useState } from 'preact/hooks';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/BlocProvider';
import { unfocus } from '@/platform/device/focus';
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
  const change = (value: string) => {
    setText(value);
    bloc.add(new ExTextEditChanged(value));
  };

  // Every failure clears the typed code; the state's own text is already empty then.
  useBlocListener(bloc, (next) => {
    if (next instanceof ExTextEditExchangeFailure) setText('');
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
          onPressed={() => {
            unfocus();
            // The field's text, not the state's: after a success they differ.
            bloc.add(new ExTextEditOnPressed(text));
          }}
        />
      </div>
    </div>
  );
}
