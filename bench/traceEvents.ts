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

/** Kinds of main-thread work, by trace event name (the outermost event of a kind counts). */
export const traceKinds: Record<string, string> = {
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.callFunction': 'script',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  MajorGC: 'gc',
  MinorGC: 'gc',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  'DocumentLoader::CommitNavigation': 'document',
  'DocumentLoader::StartLoadingResponse': 'document',
  'DocumentLoader::CreateParserPostCommit': 'document',
  'LocalWindowProxy::Initialize': 'document',
};
