import { useCallback, useMemo } from 'react';
import { useHasValue, useObservableText } from '../../../../common/use_stream';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import classes from './pax_profile.module.css';

/**
 * "Occupation 12/40": passengers on board beside the vehicle's capacity, when it is known. A count
 * change writes the total's text and renders nothing; until the first total there is no summary.
 */
export function PaxProfileSummary() {
  const t = useAppLocalizations();
  const { paxProfileBloc } = useRideBlocs();
  // Each read of the stream gives a new derived value: take one for the life of the view.
  const totals = useMemo(() => paxProfileBloc.totalCountStream, [paxProfileBloc]);
  const capacity = paxProfileBloc.capacity;
  const text = useCallback(
    (total: number) => (capacity === null ? `${total}` : `${total}/${capacity}`),
    [capacity],
  );
  const total = useObservableText(totals, text);
  const present = useHasValue(totals);
  if (!present) return null;
  return (
    <div className={classes.summary}>
      <span className={classes.label}>{t.ridePaxCount}</span>
      <span className={classes.total} data-testid="pax_profile_summary" ref={total} />
    </div>
  );
}
