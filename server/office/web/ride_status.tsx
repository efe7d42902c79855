/*
 * Shows a ride's state as one chip, where order decides: an ended or aborted status wins over the
 * live flag, a live ride reads "In progress", and what remains is an outlined "Not ended".
 */
import Chip from '@mui/material/Chip';
import type { RideSummary } from '../office_types';

export function RideStatusChip({
  ride,
  size = 'small',
}: {
  readonly ride: RideSummary;
  readonly size?: 'small' | 'medium';
}) {
  if (ride.status === 'ended')
    return <Chip size={size} color="success" label="Ended" data-testid="office_status" />;
  if (ride.status === 'aborted')
    return <Chip size={size} color="error" label="Aborted" data-testid="office_status" />;
  if (ride.live)
    return (
      <Chip
        size={size}
        color="primary"
        label="In progress"
        data-testid="office_status"
        className="office-live"
      />
    );
  return <Chip size={size} variant="outlined" label="Not ended" data-testid="office_status" />;
}
