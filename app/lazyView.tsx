// Views whose code is fetched when first drawn (or preloaded earlier). Until the code is there
// a view draws its placeholder; once it is, every view from it draws at once, on every later
// mount too. A load that fails is thrown while drawing, so the region boundary around the view
// shows its fallback; the next mount (the boundary's reset) fetches again.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { afterNextPaint } from './afterNextPaint';

/** Code fetched once and shared by the views drawn from it. */
export interface LazySource<M> {
  /** The code, if it has arrived. */
  loaded(): M | null;
  /** Fetches the code unless a fetch is under way or done; a failed fetch is tried again. */
  load(): Promise<M>;
  /** Whether a fetch is under way. */
  loading(): boolean;
}

export function lazySource<M>(fetch: () => Promise<M>): LazySource<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => loaded,
    loading: () => pending !== null && loaded === null,
    load() {
      pending ??= fetch().then(
        (code) => (loaded = code),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export function lazyView<M, P extends object>(
  source: LazySource<M>,
  pick: (code: M) => ComponentType<P>,
  Placeholder?: ComponentType<P>,
): (props: P) => ReactNode {
  return function Lazy(props: P): ReactNode {
    const code = source.loaded();
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (code) return undefined;
      let current = true;
      const load = () =>
        void source.load().then(
          () => current && setArrived(true),
          (error: unknown) => current && setFailure({ error }),
        );
      // A view that draws nothing meanwhile (a closed sheet) lets the screen around it paint
      // before it asks for its code, unless the code is on its way already.
      const cancel = Placeholder || source.loading() ? (load(), undefined) : afterNextPaint(load);
      return () => {
        current = false;
        cancel?.();
      };
    }, [code]);
    if (failure) throw failure.error instanceof Error ? failure.error : new Error('A part of the app could not be loaded.');
    if (code) {
      const View = pick(code);
      return <View {...props} />;
    }
    return Placeholder ? <Placeholder {...props} /> : null;
  };
}
