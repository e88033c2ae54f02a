import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { unfocus } from '@/device/focus';
import { Pager } from '@/device/gesture/Pager';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { log } from '@/util/log';
import { EPExchangeCodePage } from './EPExchangeCodePage';
import { EPInvitationCodePage } from './EPInvitationCodePage';
import styles from './KTExchangeController.module.css';

const tabs = [
  { label: '邀请码', id: 'invite', Page: EPInvitationCodePage },
  { label: '兑换码', id: 'exchange', Page: EPExchangeCodePage },
] as const;

/**
 * The invite-and-exchange screen: two tabs, switched by a swipe or a tap on a title. A tab's
 * page is built the first time it comes into view and then kept, so its holders, list and
 * typed text survive switches.
 */
export function KTExchangeController() {
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);

  const show = (index: number) => setShown((s) => (s[index] ? s : s.map((v, i) => v || i === index)));

  // The page itself is built when the pager reveals it, a frame after the title moved.
  const select = (index: number) => {
    unfocus();
    setSelected(index);
  };

  // A swipe moves no focus, so the keyboard of a field on the page it leaves goes too. A page
  // that the focus itself scrolled into view (Tab where `inert` is unknown) keeps it.
  const swiped = (index: number) => {
    const page = document.getElementById(`KTExchangeController_panel_${tabs[index]?.id}`);
    if (!page?.contains(document.activeElement)) unfocus();
    setSelected(index);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + tabs.length) % tabs.length;
    select(next);
    document.getElementById(`KTExchangeController_tab_${tabs[next]?.id}`)?.focus();
  };

  return (
    <div class={styles.screen} data-testid="KTExchangeController">
      <AppNavigationBar
        title="邀请与兑换"
        backAction={() => {
          LMMethodChannel.popClose().catch((error: unknown) => log('[kt] ', error));
        }}
        bottom={
          <div class={styles.tabs} role="tablist" aria-label="邀请与兑换" onKeyDown={onKeyDown}>
            {tabs.map((tab, i) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                id={`KTExchangeController_tab_${tab.id}`}
                aria-selected={i === selected}
                aria-controls={`KTExchangeController_panel_${tab.id}`}
                tabIndex={i === selected ? 0 : -1}
                class={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                onClick={() => select(i)}
              >
                {tab.label}
              </button>
            ))}
          </div>
        }
      />
      <Pager
        count={tabs.length}
        selected={selected}
        onSelected={swiped}
        onReveal={show}
        testId="KTExchangeController_pages"
        pageAttributes={(i) => ({
          role: 'tabpanel',
          id: `KTExchangeController_panel_${tabs[i]?.id}`,
          'aria-labelledby': `KTExchangeController_tab_${tabs[i]?.id}`,
          // The page out of view is out of the Tab order: focus landing there would scroll the
          // pager to it and take that for a swipe.
          'aria-hidden': i !== selected,
          inert: i !== selected,
        })}
        renderPage={(i) => {
          const tab = tabs[i];
          return shown[i] && tab ? <tab.Page /> : null;
        }}
      />
    </div>
  );
}
