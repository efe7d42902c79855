import { styled } from '@mui/material/styles';
import { Suspense } from 'react';
import { loadIconFont } from '../../../../common/fonts';
import { inputQuiet } from '../../../../common/input_quiet';
import { lazyComponent } from '../../../../common/lazy_component';
import { showSheet } from '../../../../common/overlay_host';
import type { ScheduleStop } from '../../../model';
import type { RideMapProps } from './ride_map';

// The map library and its styles come with the map: nothing of them loads before the ride screen
// has settled (`preloadRideMap`) or a stop is tapped.
const RideMap = lazyComponent(() => import('./ride_map'), 'default');

const Placeholder = styled('div')({ width: '100vw', height: '85vh', backgroundColor: '#FFFFFF' });

/**
 * How long the driver must have left the screen alone before the map's code is run: running it
 * takes the page's thread for ~130 ms in one piece at a tablet's speed, and a driver counting
 * boarding passengers taps about once a second.
 */
const QUIET_BEFORE_MAP_MS = 2000;

/**
 * Prepares what a first tap on a stop would otherwise wait for: the map's chunk and the icon font
 * of its pins (the service worker keeps both once fetched, for offline rides), then the pins of
 * the stops named `stopNames`, drawn in background turns until `signal` stops it. It starts once
 * the driver has paused; a tap on a stop before that loads the map itself.
 */
export async function preloadRideMap(stopNames: readonly string[], signal: AbortSignal): Promise<void> {
  await inputQuiet(QUIET_BEFORE_MAP_MS, signal);
  if (signal.aborted) return;
  const [, { RideMapBitmapCreator }] = await Promise.all([
    RideMap.preload(),
    import('./ride_map_bitmap_creator'),
    loadIconFont(),
  ]);
  if (!signal.aborted) await RideMapBitmapCreator.prepareMarkerBitmaps(stopNames, signal);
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
