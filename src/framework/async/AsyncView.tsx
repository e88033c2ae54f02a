import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import styles from './AsyncView.module.css';

/** The state of one pending operation. */
export type AsyncSnapshot<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: T };

/** How `useAsync` starts its load. */
export interface AsyncOptions {
  /**
   * Starts the load as the view is put in place rather than after the next paint. For a first
   * screen's loads, whose answers may already be here (fetched while the page loaded): those
   * then show in the first frame instead of after a frame of the loading view and more.
   * Elsewhere the paint comes first (a sheet's frame, a pushed page), as it always did.
   */
  beforePaint?: boolean;
}

/**
 * Runs `load` on mount and whenever `deps` change; the snapshot follows it. The result of a
 * load that has been superseded by a newer one, or that ends after unmount, is ignored.
 */
export function useAsync<T>(
  load: () => Promise<T>,
  deps: unknown[],
  { beforePaint = false }: AsyncOptions = {},
): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>({ status: 'loading' });
  // Fixed for the view's life, so the hooks keep their order.
  const useStart = beforePaint ? useLayoutEffect : useEffect;
  useStart(() => {
    let current = true;
    setSnapshot((s) => (s.status === 'loading' ? s : { status: 'loading' }));
    let pending: Promise<T>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => {
        if (current) setSnapshot({ status: 'data', data });
      },
      (error: unknown) => {
        if (current) setSnapshot({ status: 'error', error });
      },
    );
    return () => {
      current = false;
    };
  }, deps);
  return snapshot;
}

/** Props of AsyncView. */
export interface AsyncViewProps<T> {
  snapshot: AsyncSnapshot<T>;
  data: (data: T) => ComponentChild;
  error: (error: unknown) => ComponentChild;
  /** Shown while loading; a centred spinner when not given. */
  loading?: () => ComponentChild;
}

/** Shows the loading, error or data view of one snapshot. */
export function AsyncView<T>({ snapshot, data, error, loading }: AsyncViewProps<T>) {
  switch (snapshot.status) {
    case 'data':
      return <>{data(snapshot.data)}</>;
    case 'error':
      return <>{error(snapshot.error)}</>;
    default:
      return <>{loading ? loading() : <DefaultLoading />}</>;
  }
}

function DefaultLoading() {
  return (
    <div class={styles.loading} role="progressbar" aria-label="加载中">
      <span class={styles.spinner} />
    </div>
  );
}
