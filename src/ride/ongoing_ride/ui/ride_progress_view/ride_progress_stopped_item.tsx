import { registry } from '../../../../common/service_registry';
import { argbToCss, assetUrl } from '../../../../common/tallivo_style';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../../tracking/analytics/analytics';
import type { ScheduleStop } from '../../../model';
import { RideProgressTimeFrame, type RideProgressStopped } from '../../domain/ride_progress_view_models';
import { FitText } from '../fit_text';
import { openRideMap } from '../ride_map/open_ride_map';
import { PLAIN_BUTTON } from '../../../../common/plain_button';
import classes from './ride_progress.module.css';

const TEXT_BOX = `${PLAIN_BUTTON} ${classes.textBox}`;
// The bus stop on the white box of the current stop, in the accent blue.
const BUS_STOP = assetUrl('images/bus_stop_accent.svg');
const FIT_STYLE = { flex: 1, height: '100%' } as const;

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
    >
      <div className={classes.arrowColumn}>
        {current && (
          <img
            className={classes.arrow}
            src={assetUrl('images/arrow-right.svg')}
            alt=""
            draggable={false}
            style={{ bottom: p.indicatorInset + 5 }}
          />
        )}
      </div>
      <div className={classes.dot} />
      <div className={classes.gap} />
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
                {current && <img className={classes.busStop} src={BUS_STOP} alt="" draggable={false} />}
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
