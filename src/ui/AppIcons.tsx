/** Props of the kit's line icons; size in px, colour follows the text colour. */
export interface AppIconProps {
  size?: number;
}

/** A left-pointing chevron. */
export function ChevronLeftIcon({ size = 24 }: AppIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.4 4.6 8 12l7.4 7.4"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** A right-pointing chevron. */
export function ChevronRightIcon({ size = 24 }: AppIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M8.6 4.6 16 12l-7.4 7.4"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
