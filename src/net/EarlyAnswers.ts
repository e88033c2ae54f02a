import type { JsonMap } from '@/data/json';

/** A GET that a screen makes on its first load: its URL and query. */
export interface EarlyGet {
  url: string;
  params?: JsonMap;
}

interface Early {
  answer: Promise<unknown>;
  startedAt: number;
}

/** How long an early answer waits for its screen; an older one is dropped and asked afresh. */
export const earlyAnswerMaxAgeMs = 30_000;

const waiting = new Map<string, Early>();

function keyOf(url: string, params: JsonMap | undefined): string {
  // An empty query and no query send the same request.
  const query = params !== undefined && Object.keys(params).length > 0 ? JSON.stringify(params) : '';
  return `${url}\n${query}`;
}

/**
 * GET answers started as soon as a parameter map named their screen, while the screen's code
 * is still on its way; the screen's own request for the same URL and query takes the answer
 * (success or failure) instead of asking again. Each answer is taken once.
 */
export class EarlyAnswers {
  /** Keeps `answer` for the first request of `get`; a later put for the same request replaces it. */
  static put(get: EarlyGet, answer: Promise<unknown>): void {
    // Nobody may ever ask: an unclaimed failure must not surface as an unhandled rejection.
    answer.catch(() => {});
    waiting.set(keyOf(get.url, get.params), { answer, startedAt: Date.now() });
  }

  /** The early answer for this request, removed from the store; undefined when there is none (or it is stale). */
  static take(url: string, params: JsonMap | undefined): Promise<unknown> | undefined {
    const key = keyOf(url, params);
    const early = waiting.get(key);
    if (early === undefined) return undefined;
    waiting.delete(key);
    return Date.now() - early.startedAt > earlyAnswerMaxAgeMs ? undefined : early.answer;
  }

  /** Drops every waiting answer: a new map opens another screen. */
  static clear(): void {
    waiting.clear();
  }
}
