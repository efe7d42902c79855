import { styled } from '@mui/material/styles';
import { Suspense } from 'react';
import { loadIconFont } from '../../../../common/fonts';
import { inputQuiet, watchInput } from '../../../../common/input_quiet';
import { lazyComponent } from '../../../../common/lazy_component';
import { showSheet } from '../../../../common/overlay_host';
import type { ScheduleStop } from '../../../model';
import type { RideMapProps } from './ride_map';

// The map library and its styles come with the map: nothing of them loads before the ride screen
// has settled (`preloadRideMap`) or a stop is tapped.
const RideMap = lazyComponent(() => import('./ride_map'), 'default');

// From the moment the ride screens' code is in: the tap that started the ride counts as well.
watchInput();

const Placeholder = styled('div')({ width: '100vw', height: '85vh', backgroundColor: '#FFFFFF' });

/**
 * How long the driver must have left the screen alone before the map's code is run: running it
 * takes the page's thread for 100–160 ms in one piece at a tablet's speed, and a driver counting
 * boarding passengers taps about once a second.
 */
const QUIET_BEFORE_MAP_MS = 1500;

/**
 * Prepares what a first tap on a stop would otherwise wait for: the icon font and the pins of the
 * stops named `stopNames` (drawn in a worker, in background turns), and the map's chunk, run once
 * the driver has paused (a tap on a stop before that runs it itself). The service worker keeps
 * the chunk and the font once fetched, for offline rides. `signal` stops it.
 */
export async function preloadRideMap(stopNames: readonly string[], signal: AbortSignal): Promise<void> {
  const code = inputQuiet(QUIET_BEFORE_MAP_MS, signal).then(() =>
    signal.aborted ? undefined : RideMap.preload(),
  );
  const pins = Promise.all([import('./ride_map_bitmap_creator'), loadIconFont()]).then(
    ([{ RideMapBitmapCreator }]) =>
      signal.aborted ? undefined : RideMapBitmapCreator.prepareMarkerBitmaps(stopNames, signal),
  );
  await Promise.all([code, pins]);
}

/**
 * Opens the map over the ride screen, in a sheet that cannot be dragged or tapped away: it closes
 * with the stop to continue from, or with nothing.
 */
export function openRideMap(args: Omit<RideMapProps, 'onClose'>): Promise<ScheduleStop | undefined> {
  return showSheet<ScheduleStop>(
    (close) => (
      <Suspense fallback={<Placeholder />}>
        <RideMap.Component {...args} onClose={close} />
      </Suspense>
    ),
    { dismissible: false },
  );
}
