import { memo } from 'react';
import { TallivoColors } from '../../../../common/tallivo_style';
import { RideProgressTimeFrame, type RideProgressMoving } from '../../domain/ride_progress_view_models';
import { maskedIcon } from '../masked_icon';
import classes from './ride_progress.module.css';

/**
 * Every animated change of the track lasts this long. The sizes animate after the tap's own frame:
 * the tap is answered at once, and the track then eases into its new shape.
 */
export const rideViewAnimationDelay = 400;

const SOLID_BAR = `${classes.bar} ${classes.solidBar}`;
const DASHED_BAR = `${classes.bar} ${classes.dashedBar}`;
const WheelIcon = maskedIcon('images/steering_wheel.svg', TallivoColors.accentBlue, 50);

/** A piece of track between two stops; the one being driven is taller, dashed and shows the wheel. */
function MovingItem({ rideProgressMoving }: { rideProgressMoving: RideProgressMoving }) {
  const m = rideProgressMoving.viewParameters;
  const isRideMoving = rideProgressMoving.timeFrame === RideProgressTimeFrame.CURRENT;
  const bar = { top: m.barOffset, height: m.height + m.barOverflow };
  return (
    <div
      className={classes.segment}
      style={{ height: m.height }}
      data-moving={isRideMoving ? 'true' : undefined}
    >
      <div className={SOLID_BAR} style={bar} />
      <div
        className={DASHED_BAR}
        data-testid={isRideMoving ? 'ride_progress_dashes' : undefined}
        style={{ ...bar, opacity: isRideMoving ? 1 : 0 }}
      />
      <div
        className={classes.wheel}
        data-testid={isRideMoving ? 'ride_progress_wheel' : undefined}
        style={{ opacity: isRideMoving ? 1 : 0 }}
      >
        <WheelIcon />
      </div>
    </div>
  );
}

function EndBarItem() {
  return <div className={classes.endBar} />;
}

/** The two ends of the track. */
export const VerticalGradientColorBar = memo(EndBarItem);

function sameSegment(previous: RideProgressMoving, next: RideProgressMoving): boolean {
  const a = previous.viewParameters;
  const b = next.viewParameters;
  return (
    previous.timeFrame === next.timeFrame &&
    a.height === b.height &&
    a.barOffset === b.barOffset &&
    a.barOverflow === b.barOverflow
  );
}

/** A segment row is drawn again only when its time frame or its bar changed. */
export const RideProgressMovingItem = memo(MovingItem, (previous, next) =>
  sameSegment(previous.rideProgressMoving, next.rideProgressMoving),
);
