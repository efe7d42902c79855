import { useMemo } from 'react';
import { useObservableText } from '../../../../common/use_stream';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';

/**
 * The ref for the element that shows the count of the tile at `index`: a +1 writes that tile's
 * number and renders nothing (see `useObservableText`).
 */
export function usePaxCountText(index: number): (element: HTMLElement | null) => (() => void) | undefined {
  const { paxProfileBloc } = useRideBlocs();
  const count = useMemo(() => paxProfileBloc.countStream(index), [paxProfileBloc, index]);
  return useObservableText(count, String);
}
