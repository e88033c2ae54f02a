import { useState } from 'preact/hooks';
import styles from './ImageView.module.css';

/** Only web images are loaded; any other scheme (javascript:, data:, file:, relative) is not. */
export function isWebImageUrl(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface ImageViewProps {
  url: string | undefined;
  alt: string;
}

/** A 140 × 90 cover that fills its frame; an unusable or failing URL leaves the frame empty. */
export function _ImageView({ url, alt }: ImageViewProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const show = isWebImageUrl(url) && failed !== url;
  return (
    <div class={styles.frame}>
      {show && (
        <img
          class={styles.image}
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          referrerpolicy="no-referrer"
          onError={() => setFailed(url)}
        />
      )}
    </div>
  );
}
