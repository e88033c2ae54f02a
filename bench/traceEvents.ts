/** One event of a Chromium trace, as `browser.stopTracing()` gives them (the fields the bench reads). */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { frame?: string; url?: string } };
}
