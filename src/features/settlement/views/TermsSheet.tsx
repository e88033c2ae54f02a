import { useEffect } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { errorText } from '@/data/error';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { loadChunk } from '@/framework/async/loadChunk';
import { showModalBottomSheet } from '@/framework/sheet/showModalBottomSheet';
import { AppLoading } from '@/ui/AppLoading';
import { AppText } from '@/ui/AppText';
import { log } from '@/util/log';
import styles from './TermsSheet.module.css';

/** Loads the terms text (HTML); absent when the backend has none. */
export type TermsLoader = () => Promise<string | undefined>;

const forbiddenTags = [
  'style',
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
];

/**
 * The server's HTML made safe to show inside the module: no scripts, event handlers, styles,
 * embedded pages or forms; only http(s) image sources; links keep their text but open
 * nothing (an Android WebView would load even a new-window link over the module itself).
 */
export async function sanitizeTerms(html: string): Promise<string> {
  const { default: createPurify } = await loadChunk('dompurify', () => import('dompurify'));
  const purify = createPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' || node.nodeName === 'AREA') {
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
    const src = node.getAttribute('src');
    if (src !== null && !/^https?:/i.test(src.trim())) node.removeAttribute('src');
  });
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'action', 'formaction'],
    ALLOWED_URI_REGEXP: /^https?:/i,
  });
}

export interface TermsSheetProps {
  load: TermsLoader;
}

/** The membership terms, scrollable; the spinner stays until the text has arrived. */
export function TermsSheet({ load }: TermsSheetProps) {
  const snapshot = useAsync(async () => sanitizeTerms((await load()) ?? ''), []);
  const failure = snapshot.status === 'error' ? snapshot.error : undefined;
  useEffect(() => {
    // The sheet keeps its loading view after a failure; the toast tells the user why.
    if (failure !== undefined) {
      LMMethodChannel.showToast(errorText(failure)).catch((error: unknown) => log('[kt] ', error));
    }
  }, [failure]);
  return (
    <div class={styles.sheet} data-testid="TermsSheet">
      <div class={styles.title}>
        <AppText.label14 text="会员手册" weight={600} />
      </div>
      <AsyncView
        snapshot={snapshot}
        loading={() => <AppLoading />}
        // A failed request keeps showing the loading view; the sheet is closed by a tap outside.
        error={() => <AppLoading />}
        // The HTML is sanitised by sanitizeTerms before it gets here.
        data={(html) => (
          <div class={styles.body} data-testid="TermsSheet_body" dangerouslySetInnerHTML={{ __html: html }} />
        )}
      />
    </div>
  );
}

/** Opens the terms sheet over the screen. */
export function showTermsSheet(load: TermsLoader): Promise<undefined> {
  return showModalBottomSheet<undefined>(() => <TermsSheet load={load} />, {
    isScrollControlled: true,
    label: '会员手册',
  });
}
