import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { registry } from '../../../../common/service_registry';
import { TallivoColors, TallivoStyle, argbToCss, assetUrl } from '../../../../common/tallivo_style';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../../tracking/analytics/analytics';
import type { ScheduleStop } from '../../../model';
import { RideProgressTimeFrame, type RideProgressStopped } from '../../domain/ride_progress_view_models';
import { FitText } from '../fit_text';
import { maskedIcon } from '../masked_icon';
import { openRideMap } from '../ride_map/open_ride_map';
import { pressFeedback } from '../../../../common/press_feedback';
import { rideViewAnimationDelay } from './ride_progress_moving_item';

const timing = `${rideViewAnimationDelay}ms ease`;

const Row = styled('div')({
  display: 'flex',
  alignItems: 'flex-end',
  transition: `height ${timing}`,
});
const ArrowColumn = styled('div')({ width: 29, flexShrink: 0, alignSelf: 'stretch', position: 'relative' });
const Arrow = styled('img')({ position: 'absolute', right: 9, width: 20, height: 20 });
const Dot = styled('div')({
  width: 30,
  height: 30,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transition: `background-color ${timing}, margin-bottom ${timing}`,
  '&::after': { content: '""', width: 15, height: 15, borderRadius: '50%', backgroundColor: '#FFFFFF' },
});
const Gap = styled('div')({ width: 10, flexShrink: 0 });
const TextBox = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  boxSizing: 'border-box',
  padding: 10,
  borderRadius: 10,
  display: 'flex',
  justifyContent: 'flex-start',
  alignItems: 'stretch',
  color: 'rgba(44, 52, 108, 0.3)',
  transition: `height ${timing}, background-color ${timing}`,
  ...pressFeedback(),
});
const Lines = styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' });
const TimeLine = styled('div')({ display: 'flex', alignItems: 'center' });
// The artwork is white line art; on the white box of the current stop it takes the accent blue.
const BusStop = styled(maskedIcon('images/bus_stop.svg', TallivoColors.accentBlue, 30))({ marginRight: 15 });
const bold = TallivoStyle.main.bold('#000000', 16);
const Time = styled('span')({ fontFamily: bold.fontFamily, fontWeight: bold.fontWeight, lineHeight: 1.15 });
const Name = styled('span')({ fontFamily: bold.fontFamily, fontWeight: bold.fontWeight, lineHeight: 1.15 });

/** One stop on the track: its dot, and a box with its time and name that opens the map. */
function StoppedItem({ rideProgressStopped }: { rideProgressStopped: RideProgressStopped }) {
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
    <Row
      style={{ height: p.height }}
      data-testid={`ride_progress_stop_${stop.id ?? ''}`}
      data-timeframe={timeFrame}
    >
      <ArrowColumn>
        {current && (
          <Arrow
            src={assetUrl('images/arrow-right.svg')}
            alt=""
            draggable={false}
            style={{ bottom: p.indicatorInset + 5 }}
          />
        )}
      </ArrowColumn>
      <Dot style={{ marginBottom: p.indicatorInset, backgroundColor: argbToCss(p.indicatorColor) }} />
      <Gap />
      <TextBox
        data-testid={`ride_progress_stop_box_${stop.id ?? ''}`}
        style={{ height: p.height, backgroundColor: argbToCss(p.backgroundColor) }}
        onClick={() => void _stopTapped()}
      >
        <FitText vertical="bottom" style={{ flex: 1, height: '100%' }}>
          <Lines>
            {timeFrame !== RideProgressTimeFrame.PAST && (
              <TimeLine>
                {current && <BusStop />}
                <Time style={{ color, fontSize: (p.fontSize * 2) / 3 }}>
                  {stop.formattedScheduledDeparture}
                </Time>
              </TimeLine>
            )}
            <Name data-testid="ride_progress_stop_name" style={{ color, fontSize: p.fontSize }}>
              {stop.name ?? ''}
            </Name>
          </Lines>
        </FitText>
      </TextBox>
    </Row>
  );
}

/**
 * Every progress builds new rows, but a stop row draws only its stop and its time frame: rows where
 * neither changed are not drawn again, so a tap redraws the two or three rows that moved.
 */
export const RideProgressStoppedItem = memo(
  StoppedItem,
  (previous, next) =>
    previous.rideProgressStopped.stop === next.rideProgressStopped.stop &&
    previous.rideProgressStopped.timeFrame === next.rideProgressStopped.timeFrame,
);
