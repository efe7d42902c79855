import { assetUrl } from '../../../../common/tallivo_style';
import { RideProgressTimeFrame, type RideProgressMoving } from '../../domain/ride_progress_view_models';
import classes from './ride_progress.module.css';

/**
 * Every animated change of the track lasts this long. The sizes animate after the tap's own frame:
 * the tap is answered at once, and the track then eases into its new shape.
 */
export const rideViewAnimationDelay = 400;

// The wheel in the accent blue, drawn as an image: as a mask over a blue fill it was painted through
// a mask of its own each time it faded in.
const WHEEL = assetUrl('images/steering_wheel_accent.svg');

/**
 * A piece of track between two stops; the one being driven is taller, dashed and shows the wheel.
 *
 * The bar is pinned by its top and its bottom, not sized: both ends stay where the dots of the
 * neighbouring stops are while the row grows or shrinks, so that a tap eases only the ends that
 * moved, and the dashes, drawn inside the bar, follow it without easing of their own. The height
 * and the bar's ends ease, and the track puts them on (`lookWriter`).
 */
export function RideProgressMovingItem({ rideProgressMoving }: { rideProgressMoving: RideProgressMoving }) {
  const isRideMoving = rideProgressMoving.timeFrame === RideProgressTimeFrame.CURRENT;
  return (
    <div className={classes.segment} data-moving={isRideMoving ? 'true' : undefined}>
      <div className={classes.bar}>
        <div
          className={classes.dashes}
          data-testid={isRideMoving ? 'ride_progress_dashes' : undefined}
          style={{ opacity: isRideMoving ? 1 : 0 }}
        />
      </div>
      <div
        className={classes.wheel}
        data-testid={isRideMoving ? 'ride_progress_wheel' : undefined}
        style={{ opacity: isRideMoving ? 1 : 0 }}
      >
        <img className={classes.wheelIcon} src={WHEEL} alt="" draggable={false} />
      </div>
    </div>
  );
}

/** The two ends of the track. */
export function VerticalGradientColorBar() {
  return <div className={classes.endBar} />;
}

/**
 * Whether a segment row draws the same as before: its time frame is all React draws of it; its
 * height and its bar's ends are the track's to ease.
 */
export function sameSegment(previous: RideProgressMoving, next: RideProgressMoving): boolean {
  return previous.timeFrame === next.timeFrame;
}
