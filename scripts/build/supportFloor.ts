// The oldest engines the production build runs on: WKWebView of iOS 13.0 (Safari 13's WebKit)
// and the Android System WebView of Chromium 65, the oldest Chromium that a registry package
// ships (chrome-aws-lambda 1.0.0) and that runs every journey. One list feeds the bundler's
// syntax lowering, the CSS lowering and prefixing, the built-file check
// (scripts/gates/floorGate.ts), the engine runs (e2e/engines/) and the figures in the README.
export const supportFloor = { chrome: 65, safari: 13 } as const;

/**
 * Targets in the bundler's notation, for `build.target` and `build.cssTarget`. `ios13` beside
 * `safari13`: the CSS lowering adds the prefixes only iOS needs (`-webkit-text-size-adjust`).
 */
export const floorTargets = [
  `chrome${supportFloor.chrome}`,
  `safari${supportFloor.safari}`,
  `ios${supportFloor.safari}`,
];
