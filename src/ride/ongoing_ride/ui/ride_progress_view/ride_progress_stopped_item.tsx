import { registry } from '../../../../common/service_registry';
import { argbToCss, assetUrl } from '../../../../common/tallivo_style';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../../tracking/analytics/analytics';
import type { ScheduleStop } from '../../../model';
import type { CSSProperties } from 'react';
import {
  RideProgressTimeFrame,
  type RideProgressStopped,
  type StoppedViewParameters,
} from '../../domain/ride_progress_view_models';
import { FitText } from '../fit_text';
import { openRideMap } from '../ride_map/open_ride_map';
import { PLAIN_BUTTON } from '../../../../common/plain_button';
import classes from './ride_progress.module.css';

const TEXT_BOX = `${PLAIN_BUTTON} ${classes.textBox}`;
const FIT_STYLE = { flex: 1, height: '100%' } as const;

/**
 * The artwork the track's style draws for the current stop: its arrow, and the bus stop on its
 * white box in the accent blue. Given once to the whole track.
 */
export const TRACK_ARTWORK = {
  '--track-arrow': `url("${assetUrl('images/arrow-right.svg')}")`,
  '--track-bus-stop': `url("${assetUrl('images/bus_stop_accent.svg')}")`,
} as CSSProperties;

/** Where the current stop's arrow sits, by the stop's parameters. */
const arrowPlaces = new WeakMap<StoppedViewParameters, CSSProperties>();
function arrowPlace(p: StoppedViewParameters): CSSProperties {
  let place = arrowPlaces.get(p);
  if (place === undefined)
    arrowPlaces.set(p, (place = { '--arrow-bottom': `${p.indicatorInset + 5}px` } as CSSProperties));
  return place;
}

/**
 * One stop on the track: its dot, and a box with its time and name that opens the map. Its height,
 * its dot's place and colour and its box's colour ease, and the track puts them on (`lookWriter`).
 */
export function RideProgressStoppedItem({
  rideProgressStopped,
}: {
  rideProgressStopped: RideProgressStopped;
}) {
  const { rideProgressBloc } = useRideBlocs();
  const p = rideProgressStopped.viewParameters;
  const stop = rideProgressStopped.stop;
  const timeFrame = rideProgressStopped.timeFrame;
  const current = timeFrame === RideProgressTimeFrame.CURRENT;
  const color = argbToCss(p.textColor);

  const _stopTapped = async () => {
    const progress = rideProgressBloc.rideProgress;
    const otherStops = progress.uniqueStops.filter((other) => !other.location.equals(stop.location));
    const canChangeStop = stop !== progress.currentStop;
    registry().get(Analytics).logTapOpenStopDetail();
    const chosen: ScheduleStop | undefined = await openRideMap({
      selectedStop: stop,
      otherStops,
      canChangeStop,
    });
    if (chosen) rideProgressBloc.at(chosen);
  };

  return (
    <div
      className={classes.stop}
      data-testid={`ride_progress_stop_${stop.id ?? ''}`}
      data-timeframe={timeFrame}
      style={current ? arrowPlace(p) : undefined}
    >
      <div className={classes.dot} />
      <button
        type="button"
        className={TEXT_BOX}
        data-testid={`ride_progress_stop_box_${stop.id ?? ''}`}
        onClick={() => void _stopTapped()}
      >
        <FitText vertical="bottom" style={FIT_STYLE}>
          <div className={classes.lines}>
            {timeFrame !== RideProgressTimeFrame.PAST && (
              <div className={classes.timeLine}>
                <span className={classes.time} style={{ color, fontSize: (p.fontSize * 2) / 3 }}>
                  {stop.formattedScheduledDeparture}
                </span>
              </div>
            )}
            <span
              className={classes.name}
              data-testid="ride_progress_stop_name"
              style={{ color, fontSize: p.fontSize }}
            >
              {stop.name ?? ''}
            </span>
          </div>
        </FitText>
      </button>
    </div>
  );
}

/** Whether a stop row draws the same as before: it shows only its stop and its time frame. */
export function sameStopRow(previous: RideProgressStopped, next: RideProgressStopped): boolean {
  return previous.stop === next.stop && previous.timeFrame === next.timeFrame;
}
