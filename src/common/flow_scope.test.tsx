// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineFlowScope } from './flow_scope';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class Bloc {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

const flow = defineFlowScope({
  name: 'a test flow',
  create: (input: { label: string }) => ({ bloc: new Bloc(), label: input.label }),
});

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
    const blocs = seen.at(-1)!;
    expect(blocs.label).toBe('one');
    expect(blocs.bloc.disposed).toBe(false);
    view.unmount();
    expect(blocs.bloc.disposed).toBe(true);
  });

  it('names the flow when a view uses its blocs outside the scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show into={[]} />)).toThrow('the blocs of a test flow are used outside its scope');
  });
});
