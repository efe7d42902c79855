import { useMemo } from 'react';
import { registry } from '../../../../common/service_registry';
import { showSimpleConfirmDialog } from '../../../../common/simple_confirm_dialog';
import { useTapShield } from '../../../../common/tap_shield';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../../tracking/analytics/analytics';
import { handlePaxChange, type PaxChangeContext } from '../../domain/pax_change_handler';
import { useRideScreenBlocs } from '../ride_screen_scope';
import { showPaxChangeConfirmDialog } from './pax_change_confirm_dialog';
import { paxGridSlots, paxTileRows } from './pax_grid_layout';
import { PAX_DIRECTION, PAX_INDEX, PaxProfileTile } from './pax_profile_tile';
import classes from './pax_profile.module.css';

/** The passenger counters: two tiles a row, four row slots, filled from the top. */
export function PaxProfileTiles() {
  const t = useAppLocalizations();
  const { rideProgressBloc, paxProfileBloc } = useRideBlocs();
  const { paxProfileChangeBloc } = useRideScreenBlocs();
  // The profiles stay the same for the ride: the grid is drawn once, each tile's number follows
  // its own count (usePaxCountText).
  const profiles = paxProfileBloc.paxProfiles;

  const context = useMemo<PaxChangeContext>(
    () => ({
      rideProgressBloc,
      paxProfileBloc,
      changeBloc: paxProfileChangeBloc,
      analytics: registry().get(Analytics),
      askConfirmation: showPaxChangeConfirmDialog,
      showStopReminder: () =>
        void showSimpleConfirmDialog({
          text: t.paxProfileConfirmChangeCancelHint,
          confirmText: t.generalOK,
          showCancel: false,
        }),
    }),
    [rideProgressBloc, paxProfileBloc, paxProfileChangeBloc, t],
  );
  // The grid answers its halves' clicks itself: a tap then runs one listener instead of React's
  // dispatch of its twenty-odd events, and leaves the focus where it is (see tap_shield.ts).
  const grid = useTapShield(
    (event) => {
      const half = (event.target as Element).closest(`[${PAX_INDEX}]`);
      const count = paxProfileBloc.paxProfileCounts[Number(half?.getAttribute(PAX_INDEX))];
      if (half === null || count === undefined) return;
      void handlePaxChange(context, count, half.getAttribute(PAX_DIRECTION) === '-1' ? -1 : 1);
    },
    { keepFocus: true },
  );

  const slots = paxGridSlots(paxTileRows(profiles).length);
  return (
    <div
      ref={grid}
      className={classes.grid}
      data-testid="pax_profile_tiles"
      style={{ gridTemplateRows: `repeat(${slots}, minmax(96px, 1fr))` }}
    >
      {profiles.map((profile, index) => (
        <PaxProfileTile key={index} index={index} profile={profile} />
      ))}
    </div>
  );
}
