import type { Bloc } from '@/framework/bloc/Bloc';

/** Adds the events to the holder and resolves with every state it emitted while handling them. */
export async function statesOf<E, S>(bloc: Bloc<E, S>, ...events: E[]): Promise<S[]> {
  const states: S[] = [];
  const stop = bloc.listen((state) => states.push(state));
  for (const event of events) bloc.add(event);
  await bloc.settled();
  stop();
  return states;
}

/** The class names of states: the usual way to write an expected sequence. */
export const names = (states: readonly object[]) => states.map((state) => state.constructor.name);
