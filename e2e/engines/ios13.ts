// iOS 13.0 by subtraction: what WKWebView of iOS 13.0 lacks, taken out of Chromium 80 in the
// module's frame before its first script runs, so that the module's fallbacks for it run. The
// rest of what the floor lacks, Chromium 80 lacks already: flex gap, :focus-visible, logical
// shorthands, aspect-ratio, individual transforms, @layer, `overflow: clip`.

/** The page script for the module's frame at `moduleOrigin` (other frames are left whole). */
export const ios13Subtraction = (moduleOrigin: string) => `(function () {
  if (location.origin !== ${JSON.stringify(moduleOrigin)}) return;
  var gone = function (owner, name) { try { delete owner[name]; } catch (e) {} if (name in owner) Object.defineProperty(owner, name, { value: undefined, configurable: true }); };
  // iOS 13.4: ResizeObserver. iOS 13.1: the async Clipboard API. WebKit has no idle callback.
  gone(window, 'ResizeObserver');
  gone(window, 'requestIdleCallback');
  gone(window, 'cancelIdleCallback');
  gone(Navigator.prototype, 'clipboard');
  // iOS 14: MediaQueryList as an EventTarget (only addListener); iOS 13.1: Element.animate.
  gone(MediaQueryList.prototype, 'addEventListener');
  gone(MediaQueryList.prototype, 'removeEventListener');
  gone(Element.prototype, 'animate');
  // Smooth scrolling (iOS 15.4): the options are taken, their behavior ignored; a glide jumps.
  var jump = function (proto, name) {
    var own = proto[name];
    proto[name] = function (a) {
      if (a && typeof a === 'object') {
        var o = {};
        if ('left' in a) o.left = a.left;
        if ('top' in a) o.top = a.top;
        return own.call(this, o);
      }
      return own.apply(this, arguments);
    };
  };
  jump(Element.prototype, 'scrollTo');
  jump(Element.prototype, 'scrollBy');
  jump(Element.prototype, 'scroll');
  jump(window, 'scrollTo');
  jump(window, 'scrollBy');
  gone(CSSStyleDeclaration.prototype, 'scrollBehavior');
  // <link rel=modulepreload> (iOS 17): the start-up script and the chunk helper preload scripts as plain script preloads.
  var supports = DOMTokenList.prototype.supports;
  DOMTokenList.prototype.supports = function (token) {
    return String(token).toLowerCase() === 'modulepreload' ? false : supports.call(this, token);
  };
  // visualViewport as iOS 13 has it: the keyboard is seen in its resize events alone; it sends
  // no scroll events, and the window no resize for the keyboard.
  if (window.visualViewport) {
    var add = window.visualViewport.addEventListener;
    window.visualViewport.addEventListener = function (type) {
      if (type === 'scroll') return;
      return add.apply(this, arguments);
    };
    window.visualViewport.onscroll = null;
  }
  // CSS that iOS 13.0 drops and Chromium 80 knows: \`overflow-wrap: anywhere\` (iOS 15.4) and
  // clamp()/min()/max() (iOS 13.4). Each sheet loses them as it arrives.
  var strip = function (sheet) {
    var rules;
    try { rules = sheet.cssRules; } catch (e) { return false; }
    for (var i = 0; i < rules.length; i++) {
      var rule = rules[i];
      if (rule.cssRules) strip(rule);
      var style = rule.style;
      if (!style) continue;
      for (var j = style.length - 1; j >= 0; j--) {
        var prop = style[j];
        var value = style.getPropertyValue(prop);
        if ((prop === 'overflow-wrap' && value.trim() === 'anywhere') || /\\b(clamp|min|max)\\(/.test(value)) {
          style.removeProperty(prop);
        }
      }
    }
    return true;
  };
  var seen = typeof WeakSet === 'function' ? new WeakSet() : null;
  var sweep = function () {
    for (var i = 0; i < document.styleSheets.length; i++) {
      var sheet = document.styleSheets[i];
      if (seen && seen.has(sheet)) continue;
      if (strip(sheet) && seen) seen.add(sheet);
    }
  };
  document.addEventListener('load', sweep, true);
  document.addEventListener('DOMContentLoaded', sweep);
  new MutationObserver(sweep).observe(document, { childList: true, subtree: true });
})();`;
