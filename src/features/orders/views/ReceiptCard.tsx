/*
 * Nests the children in the card, the card in the painted outline and the outline in a margin box,
 * so spacing set on that box stays outside the line.
 */
import type { ComponentChildren } from 'preact';
import { BorderPainter } from '../painters/BorderPainter';
import styles from './ReceiptCard.module.css';

export interface ReceiptCardProps {
  children?: ComponentChildren;
}

/** The white receipt card with its thin grey outline. */
export function ReceiptCard({ children }: ReceiptCardProps) {
  return (
    <div class={styles.margin}>
      <BorderPainter>
        <div class={styles.card} data-testid="ReceiptCard">
          {children}
        </div>
      </BorderPainter>
    </div>
  );
}
