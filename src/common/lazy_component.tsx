import { lazy, useState, type ComponentType } from 'react';

/** A component in a chunk of its own: fetched when first shown, or earlier by `preload`. */
export interface LazyComponent<P> {
  readonly Component: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
}

/**
 * `name` is the component's export in the module that `load` imports. Unlike a bare `lazy()`, a
 * chunk already fetched (by `preload`) is shown at once, with no frame of the Suspense fallback;
 * the choice is made once per mount so that a later render never swaps the component and remounts
 * it.
 */
export function lazyComponent<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<P>;
        return { default: loaded };
      },
      (error: unknown) => {
        // Offline before the chunk was ever fetched: the next showing tries again.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload) as unknown as ComponentType<P>;
  function Component(props: P & object) {
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component: Component as ComponentType<P>, preload };
}
