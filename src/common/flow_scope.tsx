import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { _LoadingScreen } from './loading_screen';

/** Something with a lifetime that its owner ends. */
export interface Disposable {
  dispose(): void;
}

/** Disposes of every bloc of a flow, in the order they were listed. */
export function disposeAll(blocs: object): void {
  for (const bloc of Object.values(blocs) as unknown[]) {
    if (typeof (bloc as Partial<Disposable> | null)?.dispose === 'function') (bloc as Disposable).dispose();
  }
}

export interface FlowScopeDefinition<Input, Blocs extends object> {
  /** Names the flow in the error of a view used outside its scope. */
  readonly name: string;
  /** Creates the flow's blocs for one showing of its main screen. */
  readonly create: (input: Input) => Blocs;
  /** Ends them when the screen goes; every bloc's `dispose()` by default. */
  readonly dispose?: (blocs: Blocs) => void;
}

export type FlowScopeProps<Input> = {
  /** Shown until the blocs exist (one effect later); the loading screen by default. */
  fallback?: ReactNode;
  children: ReactNode;
} & (undefined extends Input
  ? {
      /** A flow whose blocs need nothing (they find their collaborators in the registry) takes none. */
      input?: Input;
    }
  : {
      /** What the blocs are made from; compared by identity, so a new value makes fresh blocs. */
      input: Input;
    });

export interface FlowScope<Input, Blocs> {
  /** Wraps the flow's main screen: its views reach the blocs through `useBlocs`. */
  Scope(props: FlowScopeProps<Input>): ReactNode;
  useBlocs(): Blocs;
}

/**
 * The one way a main screen owns the blocs of its flow: they are created when the screen is shown,
 * handed down through a React context and disposed of when it goes. They are made in an effect, so
 * a remount (which first runs the cleanup) never hands out blocs that were already disposed, and a
 * new input makes fresh blocs. Views never create blocs in render.
 */
export function defineFlowScope<Input, Blocs extends object>(
  definition: FlowScopeDefinition<Input, Blocs>,
): FlowScope<Input, Blocs> {
  const Context = createContext<Blocs | null>(null);
  const dispose = definition.dispose ?? disposeAll;

  function Scope({ input, fallback = <_LoadingScreen />, children }: FlowScopeProps<Input>) {
    const [blocs, setBlocs] = useState<Blocs | null>(null);
    useEffect(() => {
      // Left out only where the input type admits undefined.
      const created = definition.create(input as Input);
      // The blocs are an outside resource with a lifetime of their own, so they are made here.
      setBlocs(created);
      return () => dispose(created);
    }, [input]);
    if (blocs === null) return fallback;
    return <Context.Provider value={blocs}>{children}</Context.Provider>;
  }

  function useBlocs(): Blocs {
    const blocs = useContext(Context);
    if (blocs === null) throw new Error(`the blocs of ${definition.name} are used outside its scope`);
    return blocs;
  }

  return { Scope, useBlocs };
}
