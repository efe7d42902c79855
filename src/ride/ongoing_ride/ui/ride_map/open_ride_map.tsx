import { styled } from '@mui/material/styles';
import { Suspense } from 'react';
import { loadIconFont } from '../../../../common/fonts';
import { lazyComponent } from '../../../../common/lazy_component';
import { showSheet } from '../../../../common/overlay_host';
import type { ScheduleStop } from '../../../model';
import type { RideMapProps } from './ride_map';

// The map library and its styles come with the map: nothing of them loads before the ride screen
// has settled (`preloadRideMap`) or a stop is tapped.
const RideMap = lazyComponent(() => import('./ride_map'), 'default');

const Placeholder = styled('div')({ width: '100vw', height: '85vh', backgroundColor: '#FFFFFF' });

/**
 * Prepares what a first tap on a stop would otherwise wait for: the map's chunk and the icon font
 * of its pins (the service worker keeps both once fetched, for offline rides), then the pins of
 * the stops named `stopNames`, drawn in a worker in background turns until `signal` stops it.
 */
export async function preloadRideMap(stopNames: readonly string[], signal: AbortSignal): Promise<void> {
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
