import { lazy, useState, type ComponentType } from 'react';

/** A screen in a chunk of its own: fetched when it is first shown, or earlier by `preload`. */
export interface LazyScreen<P> {
  readonly Screen: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
}

/** `name` is the screen's export in the module that `load` imports. */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name] as unknown as ComponentType<P>;
      return { default: loaded };
    }));
  const Lazy = lazy(preload) as unknown as ComponentType<P>;
  // A chunk already fetched is shown at once, with no frame of the waiting view; the choice is
  // made once per mount so that a later render never swaps the component and remounts the screen.
  function Screen(props: P & object) {
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Screen: Screen as ComponentType<P>, preload };
}
