import { styled } from '@mui/material/styles';
import { useMemo } from 'react';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { useObservable } from '../../../../common/use_stream';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';

const Row = styled('div')({ display: 'flex', alignItems: 'baseline', gap: 15, whiteSpace: 'nowrap' });
const Label = styled('span')(TallivoStyle.main.regular(TallivoColors.white, 25));
const Total = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.white, 25),
  fontVariantNumeric: 'tabular-nums',
});

/** "Occupation 12/40": passengers on board beside the vehicle's capacity, when it is known. */
export function PaxProfileSummary() {
  const t = useAppLocalizations();
  const { paxProfileBloc } = useRideBlocs();
  // Each read of the stream gives a new derived value: take one for the life of the view.
  const totals = useMemo(() => paxProfileBloc.totalCountStream, [paxProfileBloc]);
  const total = useObservable(totals);
  if (total === undefined) return null;
  const capacity = paxProfileBloc.capacity;
  return (
    <Row>
      <Label>{t.ridePaxCount}</Label>
      <Total data-testid="pax_profile_summary">
        {capacity === null ? `${total}` : `${total}/${capacity}`}
      </Total>
    </Row>
  );
}
