import { useEffect, useRef, useState } from 'react';
import type { UnchangedAnswer } from '../office_types';
import { SignedOutError } from './office_api';

/** How often the page asks for news; a ride being uploaded shows up within this. */
export const POLL_MS = 3000;

export interface Polled<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  /** When the back office last answered, for the "updated" line. */
  readonly answeredAt: Date | undefined;
}

/**
 * Loads at once, then asks again every few seconds with the version it has, so that an unchanged
 * state costs a short answer and no re-render. A failed poll keeps what is shown and tries again.
 */
export function usePoll<T extends { readonly version: string }>(
  load: (version: string | undefined) => Promise<T | UnchangedAnswer>,
  key: string,
  onSignedOut: () => void,
): Polled<T> {
  const [state, setState] = useState<Polled<T> & { readonly key: string }>({
    key,
    data: undefined,
    error: undefined,
    answeredAt: undefined,
  });
  const loadRef = useRef(load);
  const signedOutRef = useRef(onSignedOut);
  useEffect(() => {
    loadRef.current = load;
    signedOutRef.current = onSignedOut;
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let version: string | undefined;
    const poll = async (): Promise<void> => {
      try {
        const answer = await loadRef.current(version);
        if (stopped) return;
        const unchanged = 'unchanged' in answer && answer.unchanged === true;
        version = answer.version;
        setState((previous) => ({
          key,
          data: unchanged && previous.key === key ? previous.data : (answer as T),
          error: undefined,
          answeredAt: new Date(),
        }));
      } catch (error) {
        if (stopped) return;
        if (error instanceof SignedOutError) {
          signedOutRef.current();
          return;
        }
        setState((previous) => ({ ...previous, key, error }));
      }
      if (!stopped) timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [key]);

  return state.key === key ? state : { data: undefined, error: undefined, answeredAt: undefined };
}
