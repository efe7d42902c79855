import { styled } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { showSheet } from '../../../../common/overlay_host';
import type { ScheduleStop } from '../../../model';
import type { RideMapProps } from './ride_map';

// The map library and its styles come with the map: nothing of them loads before a stop is tapped.
const RideMap = lazy(() => import('./ride_map'));

const Placeholder = styled('div')({ width: '100vw', height: '85vh', backgroundColor: '#FFFFFF' });

/**
 * Opens the map over the ride screen, in a sheet that cannot be dragged or tapped away: it closes
 * with the stop to continue from, or with nothing.
 */
export function openRideMap(args: Omit<RideMapProps, 'onClose'>): Promise<ScheduleStop | undefined> {
  return showSheet<ScheduleStop>(
    (close) => (
      <Suspense fallback={<Placeholder />}>
        <RideMap {...args} onClose={close} />
      </Suspense>
    ),
    { dismissible: false },
  );
}
