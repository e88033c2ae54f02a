import type { ComponentChildren } from 'preact';

// The checkout's pictures, drawn as inline SVG rather than `<img>` files: an SVG image file
// costs a request and a document of its own before it paints, on every first load.

/** The Alipay mark of the payment row, 20 × 20. */
export function PayAlipayIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <rect width="40" height="40" rx="9" fill="#1677FF" />
      <path
        d="M11 14h18M20 10v8M13.5 18h13c-1.2 5-4.8 9.4-13 12.5"
        fill="none"
        stroke="#fff"
        stroke-width="2.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <path
        d="M15 23.5c4 .6 9.5 2.6 14 5.5"
        fill="none"
        stroke="#fff"
        stroke-width="2.6"
        stroke-linecap="round"
      />
    </svg>
  );
}

/** The WeChat Pay mark of the payment row, 20 × 20. */
export function PayWechatIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <rect width="40" height="40" rx="9" fill="#07C160" />
      <ellipse cx="17" cy="17" rx="9.5" ry="8" fill="#fff" />
      <path d="M11.5 23.5l-1.5 4 4.5-2.3z" fill="#fff" />
      <ellipse cx="25" cy="23.5" rx="8" ry="6.8" fill="#fff" stroke="#07C160" stroke-width="1.6" />
      <path d="M29.5 28.5l1.3 3.2-3.8-1.9z" fill="#fff" />
      <circle cx="14" cy="15.5" r="1.3" fill="#07C160" />
      <circle cx="20" cy="15.5" r="1.3" fill="#07C160" />
      <circle cx="22.5" cy="22.5" r="1.1" fill="#07C160" />
      <circle cx="27.5" cy="22.5" r="1.1" fill="#07C160" />
    </svg>
  );
}

/** Props of the select marks; `size` in px. */
export interface SelectIconProps {
  size: number;
  class?: string;
  testId?: string;
}

function SelectFrame({
  size,
  class: className,
  testId,
  children,
}: SelectIconProps & { children: ComponentChildren }) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
    >
      {children}
    </svg>
  );
}

/** The mark of the selected choice: a red disc with a white tick. */
export function SelectIcon(props: SelectIconProps) {
  return (
    <SelectFrame {...props}>
      <circle cx="10" cy="10" r="9" fill="#CE0900" />
      <path
        d="M5.8 10.2l2.9 2.9 5.5-6"
        fill="none"
        stroke="#fff"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </SelectFrame>
  );
}

/** The mark of a choice not selected: a grey ring. */
export function SelectUnIcon(props: SelectIconProps) {
  return (
    <SelectFrame {...props}>
      <circle cx="10" cy="10" r="8.5" fill="#fff" stroke="#BDBDBD" stroke-width="1.5" />
    </SelectFrame>
  );
}
