// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyComponent', () => {
  it('shows a chunk fetched beforehand at once, without a frame of the fallback', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const lazy = lazyComponent(load, 'Greeting');
    // Waiting here stores the loaded component before the first render, so the mount picks it
    // directly and not the lazy wrapper that would suspend.
    await lazy.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <lazy.Component name="driver" />
      </Suspense>,
    );
    // Synchronously after the render: no fallback frame came first.
    expect(screen.getByText('hello driver')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    await lazy.preload();
    // The second `preload` returns the promise kept from the first, so the loader is not called
    // again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the chunk when first shown without a preload', async () => {
    const lazy = lazyComponent(() => Promise.resolve({ Greeting }), 'Greeting');
    render(
      <Suspense fallback={<p>waiting</p>}>
        <lazy.Component name="driver" />
      </Suspense>,
    );
    // Nothing is loaded at mount, so the lazy wrapper is chosen and suspends; its first render is
    // what starts the fetch.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('hello driver')).toBeTruthy();
  });

  it('fetches again after a failed preload (offline before the chunk was ever fetched)', async () => {
    // Fails once and succeeds from then on, like a connection that comes back.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const lazy = lazyComponent(load, 'Greeting');
    await expect(lazy.preload()).rejects.toThrow('offline');
    // The rejection cleared the kept promise, so this call runs the loader anew; had it been kept,
    // the old error would come back.
    await act(() => lazy.preload());
    // No Suspense boundary is needed, because the retry has already stored the component.
    render(<lazy.Component name="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
