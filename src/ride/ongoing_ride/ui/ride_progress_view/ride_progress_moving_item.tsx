import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { TallivoColors } from '../../../../common/tallivo_style';
import { RideProgressTimeFrame, type RideProgressMoving } from '../../domain/ride_progress_view_models';
import { maskedIcon } from '../masked_icon';

/**
 * Every animated change of the track lasts this long. The sizes animate after the tap's own frame:
 * the tap is answered at once, and the track then eases into its new shape.
 */
export const rideViewAnimationDelay = 400;

const TRACK_GREY = 'rgba(255, 255, 255, 0.24)';
const easeInExpo = 'cubic-bezier(0.95, 0.05, 0.795, 0.035)';

const Segment = styled('div')({
  position: 'relative',
  transition: `height ${rideViewAnimationDelay}ms ease`,
});
const Bar = styled('div')({
  position: 'absolute',
  left: 40,
  width: 8,
  transition: `top ${rideViewAnimationDelay}ms ease, height ${rideViewAnimationDelay}ms ease`,
});
const SolidBar = styled(Bar)({ backgroundColor: TRACK_GREY });
// Eleven equal pieces, every second one blue: five dashes.
const DashedBar = styled(Bar)({
  backgroundImage: `repeating-linear-gradient(to bottom, transparent 0 calc(100% / 11), ${TallivoColors.accentBlue} calc(100% / 11) calc(200% / 11))`,
  transition: `top ${rideViewAnimationDelay}ms ease, height ${rideViewAnimationDelay}ms ease, opacity ${rideViewAnimationDelay}ms ease`,
});
const Wheel = styled('div')({
  position: 'absolute',
  left: 60,
  top: '50%',
  marginTop: -25,
  transition: `opacity ${rideViewAnimationDelay}ms ${easeInExpo}`,
});
const WheelIcon = maskedIcon('images/steering_wheel.svg', TallivoColors.accentBlue, 50);

/** A piece of track between two stops; the one being driven is taller, dashed and shows the wheel. */
function MovingItem({ rideProgressMoving }: { rideProgressMoving: RideProgressMoving }) {
  const m = rideProgressMoving.viewParameters;
  const isRideMoving = rideProgressMoving.timeFrame === RideProgressTimeFrame.CURRENT;
  const bar = { top: m.barOffset, height: m.height + m.barOverflow };
  return (
    <Segment style={{ height: m.height }} data-moving={isRideMoving ? 'true' : undefined}>
      <SolidBar style={bar} />
      <DashedBar
        data-testid={isRideMoving ? 'ride_progress_dashes' : undefined}
        style={{ ...bar, opacity: isRideMoving ? 1 : 0 }}
      />
      <Wheel
        data-testid={isRideMoving ? 'ride_progress_wheel' : undefined}
        style={{ opacity: isRideMoving ? 1 : 0 }}
      >
        <WheelIcon />
      </Wheel>
    </Segment>
  );
}

const EndBar = styled('div')({
  height: 50,
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    left: 40,
    width: 8,
    height: 50,
    backgroundImage: `linear-gradient(to bottom, ${TRACK_GREY}, ${TRACK_GREY})`,
  },
});

function EndBarItem() {
  return <EndBar />;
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
