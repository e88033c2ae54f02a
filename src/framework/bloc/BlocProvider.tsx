import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Bloc } from './Bloc';

type AnyBloc = Bloc<unknown, unknown>;
// A holder's private queue and current state make `Bloc` invariant in both type
// parameters, so concrete holders are typed against `any` here.
// biome-ignore lint/suspicious/noExplicitAny: holders of any event and state types
type SomeBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: holders of any event type
type BlocOf<S> = Bloc<any, S>;
// biome-ignore lint/suspicious/noExplicitAny: constructors of any holder are keys here
type BlocClass<B> = abstract new (...args: any[]) => B;

const BlocContext = createContext<ReadonlyMap<unknown, AnyBloc>>(new Map());

export interface BlocProviderProps {
  /** Holders handed down the tree, found by their class. */
  blocs: readonly SomeBloc[];
  children?: ComponentChildren;
}

/** Hands holders down the view tree; inner providers shadow outer ones of the same class. */
export function BlocProvider({ blocs, children }: BlocProviderProps) {
  const outer = useContext(BlocContext);
  // The same value while the holders are the same: a new one on every build would rebuild
  // every view that reads a holder, whatever changed.
  const map = useMemo(() => {
    const inner = new Map(outer);
    for (const bloc of blocs as readonly AnyBloc[]) inner.set(bloc.constructor, bloc);
    return inner;
  }, [outer, ...blocs]);
  return <BlocContext.Provider value={map}>{children}</BlocContext.Provider>;
}

/** The nearest provided holder of this class; throws when none was provided. */
export function useBloc<B>(type: BlocClass<B>): B {
  const bloc = useContext(BlocContext).get(type);
  if (!bloc) throw new Error(`No ${type.name} provided above this view`);
  return bloc as B;
}

/** Creates holders once for the component's life and closes them when it unmounts. */
export function useNewBlocs<T extends readonly SomeBloc[]>(create: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= create();
  const blocs = ref.current;
  useEffect(
    () => () => {
      for (const b of blocs as readonly AnyBloc[]) b.close();
    },
    [blocs],
  );
  return blocs;
}

/**
 * The holder's current state; the component rebuilds on every new state, or, with
 * `buildWhen`, only on a new state for which `buildWhen(previous, next)` is true (the one
 * last built with, and the new one). A rebuild for another reason reads the current state.
 */
export function useBlocState<S>(bloc: BlocOf<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const [, setTick] = useState(0);
  const b = bloc as Bloc<unknown, S>;
  const rendered = b.state;
  const built = useRef(rendered);
  built.current = rendered;
  const when = useRef(buildWhen);
  when.current = buildWhen;
  useLayoutEffect(() => {
    const rebuild = (next: S) => {
      if (when.current && !when.current(built.current, next)) return;
      built.current = next;
      setTick((t) => t + 1);
    };
    const unsubscribe = b.listen(rebuild);
    // A state emitted between this render and the subscription must not be missed.
    if (b.state !== rendered) rebuild(b.state);
    return unsubscribe;
  }, [b]);
  return rendered;
}

/** Calls `fn` with every new state of the holder, without rebuilding the component. */
export function useBlocListener<S>(bloc: BlocOf<S>, fn: (state: S) => void): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useLayoutEffect(() => (bloc as Bloc<unknown, S>).listen((s) => fnRef.current(s)), [bloc]);
}
