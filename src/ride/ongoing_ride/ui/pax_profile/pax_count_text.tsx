import { useMemo } from 'react';
import { useObservable } from '../../../../common/use_stream';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';

/**
 * The number of one tile: the only part of the grid that follows the counts, so that a +1 draws
 * this text and nothing else of the tiles.
 */
export function PaxCountText({ index }: { index: number }) {
  const { paxProfileBloc } = useRideBlocs();
  const count = useMemo(() => paxProfileBloc.countStream(index), [paxProfileBloc, index]);
  return useObservable(count, 0);
}
