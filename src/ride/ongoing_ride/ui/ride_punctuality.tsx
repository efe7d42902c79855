import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { DateTime, systemClock, type Clock } from '../../../common/date_time';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import { useObservable } from '../../../common/use_stream';
import { useRideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import { formatScheduleDifference, scheduleDifferenceMinutes } from '../domain/schedule_difference';

const Badge = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.white, 18),
  display: 'inline-block',
  borderRadius: 8,
  padding: '2px 10px',
  lineHeight: 1.3,
  fontVariantNumeric: 'tabular-nums',
});
const LATE = { backgroundColor: TallivoColors.late, color: TallivoColors.white } as const;
const EARLY = { backgroundColor: TallivoColors.onTime, color: '#000000' } as const;

/** The minutes left until the scheduled departure, first computed one second after it is shown. */
function ScheduleDifference({ scheduledDeparture, clock }: { scheduledDeparture: DateTime; clock: Clock }) {
  const [minutes, setMinutes] = useState<number | null>(null);
  useEffect(() => {
    const timer = setInterval(
      () => setMinutes(scheduleDifferenceMinutes(scheduledDeparture, DateTime.now(clock))),
      1000,
    );
    return () => clearInterval(timer);
  }, [scheduledDeparture, clock]);
  if (minutes === null || minutes === 0) return null;
  return (
    <Badge data-testid="ride_punctuality" style={minutes < 0 ? LATE : EARLY}>
      {formatScheduleDifference(minutes)}
    </Badge>
  );
}

/** Punctuality at the stop where the vehicle stands; nothing while driving. */
export function RidePunctuality({ clock = systemClock }: { clock?: Clock }) {
  const { rideProgressBloc } = useRideBlocs();
  const progress = useObservable(rideProgressBloc.progressStream);
  const stop = progress?.currentStop ?? null;
  if (stop === null || stop.scheduledDeparture === null) return null;
  // A new stop starts a new count, so a value for the stop just left is never shown at this one.
  return (
    <ScheduleDifference key={stop.id ?? ''} scheduledDeparture={stop.scheduledDeparture} clock={clock} />
  );
}
