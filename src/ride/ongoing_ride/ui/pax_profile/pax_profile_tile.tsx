/*
 * Draws one passenger profile as a card with its count, its logo and name, and two textless
 * buttons for minus and plus. The buttons have no click handler: they carry the tile's index and a
 * direction as data attributes, which the surrounding grid reads when a tap reaches it. The new
 * count comes back through the ref from usePaxCountText, which writes into the count's span, so
 * neither the card nor its name line is drawn again.
 */
import PeopleIcon from '@mui/icons-material/People';
import { memo, useState } from 'react';
import { argbToCss } from '../../../../common/tallivo_style';
import type { PaxProfile } from '../../../model';
import { FitText } from '../fit_text';
import { useFieldTexts } from '../../../../i18n/use_field_texts';
import { PLAIN_BUTTON } from '../../../../common/plain_button';
import { usePaxCountText } from './pax_count_text';
import classes from './pax_profile.module.css';

/**
 * Shows the people icon when the logo is null, empty or fails to load.
 */
function ProfileLogo({ logo }: { logo: string | null }) {
  // Once set, this stays true for the life of the component. NameLine keys the logo by its URL, so
  // a different URL mounts a fresh one that tries to load again.
  const [failed, setFailed] = useState(false);
  if (logo === null || logo === '' || failed)
    return <PeopleIcon className={classes.fallback} data-testid="pax_profile_fallback_icon" />;
  return <img className={classes.logo} src={logo} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/** The profile's logo and name: drawn once, a count change leaves them alone. */
const NameLine = memo(function NameLine({ profile, testId }: { profile: PaxProfile; testId: string }) {
  return (
    <div className={classes.nameLine}>
      <div className={classes.iconBox}>
        <ProfileLogo key={profile.logo ?? ''} logo={profile.logo} />
      </div>
      <div className={classes.nameBox}>
        <FitText>
          <span className={classes.name} data-testid={`${testId}_name`}>
            {profile.name ?? ''}
          </span>
        </FitText>
      </div>
    </div>
  );
});

const HALF = `${PLAIN_BUTTON} ${classes.half}`;

/** On each half: the tile's place in the grid and the half's direction, read by the grid's taps. */
export const PAX_INDEX = 'data-pax-index';
/**
 * The buttons below write both attribute names out literally, so a rename must be made there too.
 * The grid takes "-1" as minus and any other value as plus.
 */
export const PAX_DIRECTION = 'data-pax-direction';

/**
 * One profile's count; the left half takes one passenger off, the right half adds one. The grid
 * answers the halves' taps (see pax_profile_tiles.tsx).
 */
export const PaxProfileTile = memo(function PaxProfileTile({
  index,
  profile,
}: {
  /**
   * The position in the bloc's profile list. It picks both the count shown and the count a tap
   * changes, so the two lists must keep the same order.
   */
  index: number;
  profile: PaxProfile;
}) {
  // Profiles without an id all get the same test id, ending in the underscore.
  const testId = `pax_profile_tile_${profile.id ?? ''}`;
  const texts = useFieldTexts();
  const countText = usePaxCountText(index);
  return (
    <div
      className={classes.card}
      data-testid={testId}
      style={{ borderBottomColor: argbToCss(profile.color) }}
    >
      <div className={classes.countLine}>
        <div className={classes.third}>
          <span className={classes.sign}>−</span>
        </div>
        <div className={classes.countThird}>
          <div className={classes.countBox}>
            <span className={classes.count} data-testid={`${testId}_count`} ref={countText} />
          </div>
        </div>
        <div className={classes.third}>
          <span className={classes.sign}>+</span>
        </div>
      </div>
      <NameLine profile={profile} testId={testId} />
      <div className={classes.halves}>
        <button
          type="button"
          className={HALF}
          data-testid={`${testId}_minus`}
          aria-label={texts.decrease(profile.name ?? '')}
          data-pax-index={index}
          data-pax-direction={-1}
        />
        <button
          type="button"
          className={HALF}
          data-testid={`${testId}_plus`}
          aria-label={texts.increase(profile.name ?? '')}
          data-pax-index={index}
          data-pax-direction={1}
        />
      </div>
    </div>
  );
});
