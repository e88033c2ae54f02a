import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { unfocus } from '@/platform/device/focus';
import { log } from '@/platform/log';
import { ChevronLeftIcon } from '@/ui/AppIcons';
import { AppText } from '@/ui/AppText';
import { EPExchangeCodePage } from './EPExchangeCodePage';
import { EPInvitationCodePage } from './EPInvitationCodePage';
import styles from './KTExchangeController.module.css';

const tabs = [
  { label: '邀请码', id: 'invite', Page: EPInvitationCodePage },
  { label: '兑换码', id: 'exchange', Page: EPExchangeCodePage },
] as const;

/**
 * The invite-and-exchange screen: two swipeable tabs. A tab's page is built the first time
 * it comes into view and then kept, so its holders, list and typed text survive switches.
 */
export function KTExchangeController() {
  const pages = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);
  // While a tap scrolls to its page, the positions passed on the way select nothing.
  const target = useRef<number | null>(null);

  const show = (index: number) => setShown((s) => (s[index] ? s : s.map((v, i) => v || i === index)));

  const select = (index: number) => {
    unfocus();
    show(index);
    setSelected(index);
    const el = pages.current;
    if (!el) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    target.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  };

  const onScroll = (event: JSX.TargetedEvent<HTMLDivElement, Event>) => {
    const el = event.currentTarget;
    const width = el.clientWidth;
    if (width === 0) return;
    const position = el.scrollLeft / width;
    // A page starting to slide in counts as shown.
    if (position > 0.01) show(1);
    if (target.current !== null) {
      if (Math.abs(position - target.current) > 0.01) return;
      target.current = null;
    }
    setSelected(Math.round(position));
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
      <header class={styles.bar}>
        <div class={styles.titleRow}>
          <button
            type="button"
            class={styles.back}
            aria-label="返回"
            data-testid="appNavigationBar_iconButton"
            onClick={() => {
              LMMethodChannel.popClose().catch((error: unknown) => log('[kt] ', error));
            }}
          >
            <ChevronLeftIcon />
          </button>
          <h1 class={styles.title}>
            <AppText.song text="邀请与兑换" color="#000000" fontSize={18} weight={700} maxLines={1} />
          </h1>
        </div>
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
      </header>
      <div
        ref={pages}
        class={styles.pages}
        onScroll={onScroll}
        onPointerDown={() => {
          target.current = null;
        }}
      >
        {tabs.map(({ id, Page }, i) => (
          <section
            key={id}
            role="tabpanel"
            id={`KTExchangeController_panel_${id}`}
            aria-labelledby={`KTExchangeController_tab_${id}`}
            class={styles.panel}
          >
            {shown[i] && <Page />}
          </section>
        ))}
      </div>
    </div>
  );
}
