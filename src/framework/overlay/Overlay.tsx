import type { ComponentChild, ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LiveRegion } from './LiveRegion';
import styles from './Overlay.module.css';

/** The overlay layers, bottom to top. */
export const OverlayLayer = { toast: 'toast', loading: 'loading' } as const;
export type OverlayLayer = (typeof OverlayLayer)[keyof typeof OverlayLayer];
export const overlayLayers: readonly OverlayLayer[] = [OverlayLayer.toast, OverlayLayer.loading];

/** A view inserted into an overlay layer. */
export interface OverlayEntry {
  readonly layer: OverlayLayer;
  /** Whether it is still in its layer. */
  readonly mounted: boolean;
  /** Takes it out of its layer; a second call does nothing. */
  remove(): void;
}

/** Keeps keyboard focus out of the pages while the loading layer holds something; returns the undo. */
export type OverlayHold = (content: HTMLElement) => () => void;

interface Item {
  key: number;
  layer: OverlayLayer;
  render: () => ComponentChild;
  entry: OverlayEntry;
  hold?: OverlayHold;
}

/**
 * The module-wide overlay: views inserted here are drawn above every page by `OverlayHost`.
 * The loading layer sits on a backdrop that absorbs every tap while it holds anything.
 */
export class Overlay {
  private static items: Item[] = [];
  private static nextKey = 1;
  private static listeners = new Set<() => void>();

  /**
   * Puts a view on top of a layer. A loading view brings `hold`, applied to the pages while the
   * layer is up, so that its code comes with the view instead of with the shell.
   */
  static insert(layer: OverlayLayer, render: () => ComponentChild, hold?: OverlayHold): OverlayEntry {
    let mounted = true;
    const key = Overlay.nextKey++;
    const entry: OverlayEntry = {
      layer,
      get mounted() {
        return mounted;
      },
      remove: () => {
        if (!mounted) return;
        mounted = false;
        Overlay.items = Overlay.items.filter((i) => i.key !== key);
        Overlay.notify();
      },
    };
    Overlay.items = [...Overlay.items, { key, layer, render, entry, hold }];
    Overlay.notify();
    return entry;
  }

  /** Removes every view of a layer. */
  static removeAll(layer: OverlayLayer): void {
    for (const item of Overlay.items.filter((i) => i.layer === layer)) item.entry.remove();
  }

  /** How many views a layer holds. */
  static count(layer: OverlayLayer): number {
    return Overlay.items.filter((i) => i.layer === layer).length;
  }

  /** @internal used by OverlayHost */
  static itemsOf(
    layer: OverlayLayer,
  ): readonly { key: number; render: () => ComponentChild; hold?: OverlayHold }[] {
    return Overlay.items.filter((i) => i.layer === layer);
  }

  /** @internal used by OverlayHost */
  static subscribe(fn: () => void): () => void {
    Overlay.listeners.add(fn);
    return () => Overlay.listeners.delete(fn);
  }

  private static notify(): void {
    for (const fn of [...Overlay.listeners]) fn();
  }
}

/** Props of OverlayHost. */
export interface OverlayHostProps {
  children?: ComponentChildren;
}

/**
 * Wraps the pages and draws the toast layer and the loading layer above them, and the live
 * region through which toasts are announced (see `announce`).
 */
export function OverlayHost({ children }: OverlayHostProps) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => Overlay.subscribe(() => setTick((t) => t + 1)), []);
  const toasts = Overlay.itemsOf(OverlayLayer.toast);
  const loading = Overlay.itemsOf(OverlayLayer.loading);
  const busy = loading.length > 0;
  const content = useRef<HTMLDivElement>(null);
  // Engines without `inert` get its keyboard half from a focus guard, the first loading view's.
  const hold = loading[0]?.hold;
  useLayoutEffect(() => (busy && content.current && hold ? hold(content.current) : undefined), [busy]);
  return (
    <>
      {/* While loading, nothing below may be reached by keyboard either. */}
      <div ref={content} class={styles.content} inert={busy}>
        {children}
      </div>
      <LiveRegion />
      {toasts.length > 0 && (
        <div class={styles.toastLayer}>
          {toasts.map((t) => (
            <OverlayItem key={t.key} render={t.render} />
          ))}
        </div>
      )}
      {loading.length > 0 && (
        <div
          class={styles.loadingLayer}
          data-testid="loadingBackdrop"
          aria-busy="true"
          onClickCapture={(e) => {
            e.stopPropagation();
            e.preventDefault();
          }}
        >
          {loading.map((t) => (
            <OverlayItem key={t.key} render={t.render} />
          ))}
        </div>
      )}
    </>
  );
}

function OverlayItem({ render }: { render: () => ComponentChild }) {
  return <>{render()}</>;
}
