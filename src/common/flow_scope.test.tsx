// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineFlowScope } from './flow_scope';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Records its disposal in a flag that the tests can still read after the screen is gone.
 */
class Bloc {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/**
 * With no `dispose` in the definition, the scope falls back to `disposeAll`, which walks the
 * object's values: `bloc` has a `dispose` method and gets the call, while the string `label` has
 * none and is passed over.
 */
const flow = defineFlowScope({
  name: 'a test flow',
  create: (input: { label: string }) => ({ bloc: new Bloc(), label: input.label }),
});

/**
 * Pushes on each render, so the last entry is what the latest render was given.
 */
function Show({ into }: { into: { bloc: Bloc; label: string }[] }) {
  into.push(flow.useBlocs());
  return null;
}

describe('defineFlowScope', () => {
  it('disposes of the blocs with the screen and leaves plain values alone', () => {
    const seen: { bloc: Bloc; label: string }[] = [];
    const view = render(
      <flow.Scope input={{ label: 'one' }}>
        <Show into={seen} />
      </flow.Scope>,
    );
    // The scope's first render shows the fallback, and `Show` mounts only once the effect has set
    // the blocs; `render` flushes effects before it returns, so there is already an entry here.
    const blocs = seen.at(-1)!;
    expect(blocs.label).toBe('one');
    expect(blocs.bloc.disposed).toBe(false);
    view.unmount();
    expect(blocs.bloc.disposed).toBe(true);
  });

  it('makes the blocs of a flow without input once, keeps them across renders and disposes of them with the screen', () => {
    let made = 0;
    // A `create` without a parameter leaves the input type open to undefined, which is what lets
    // the scope below be rendered without `input`.
    const registryFlow = defineFlowScope({
      name: 'a flow without input',
      create: () => {
        made += 1;
        return { bloc: new Bloc() };
      },
    });
    const seen: { bloc: Bloc }[] = [];
    function ShowOwn() {
      seen.push(registryFlow.useBlocs());
      return null;
    }
    const view = render(
      <registryFlow.Scope>
        <ShowOwn />
      </registryFlow.Scope>,
    );
    // `input` is undefined in both renders, so the effect's dependency is unchanged and neither
    // the cleanup nor `create` runs again.
    view.rerender(
      <registryFlow.Scope>
        <ShowOwn />
      </registryFlow.Scope>,
    );
    expect(made).toBe(1);
    expect(new Set(seen.map((blocs) => blocs.bloc)).size).toBe(1);
    const { bloc } = seen.at(-1)!;
    expect(bloc.disposed).toBe(false);
    view.unmount();
    expect(bloc.disposed).toBe(true);
    // A flow that is made from an input still requires it.
    // @ts-expect-error input is missing
    void (() => <flow.Scope>{null}</flow.Scope>);
  });

  it('names the flow when a view uses its blocs outside the scope', () => {
    // React reports an error thrown in render to the console as well; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show into={[]} />)).toThrow('the blocs of a test flow are used outside its scope');
  });
});
