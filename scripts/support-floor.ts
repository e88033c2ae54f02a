// The oldest engines the production build runs on: WKWebView of iOS 13 (Safari 13's WebKit)
// and the Android System WebView of Chromium 80. One list feeds the bundler's syntax lowering,
// the CSS lowering and the built-file check (scripts/check-floor.mjs reads the same figures).
export const supportFloor = { chrome: 80, safari: 13 } as const;

/** Targets in the bundler's notation, for `build.target` and `build.cssTarget`. */
export const floorTargets = [`chrome${supportFloor.chrome}`, `safari${supportFloor.safari}`];
