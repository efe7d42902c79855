import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import PeopleIcon from '@mui/icons-material/People';
import { memo, useState } from 'react';
import { TallivoColors, TallivoStyle, argbToCss } from '../../../../common/tallivo_style';
import type { PaxProfileCount } from '../../domain/pax_profile_count';
import { FitText } from '../fit_text';
import { pressFeedback } from '../../../../common/press_feedback';
import { useFieldTexts } from '../../../../i18n/use_field_texts';

const Card = styled('div')({
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  backgroundColor: TallivoColors.white,
  borderRadius: 16,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  borderBottomStyle: 'solid',
  borderBottomWidth: 15,
  boxShadow: '0 4px 14px rgba(0, 0, 0, 0.2)',
});
const CountLine = styled('div')({ flex: 5, minHeight: 0, display: 'flex' });
const Third = styled('div')({
  flex: 1,
  minWidth: 0,
  containerType: 'size',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const Sign = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.signGrey, 40),
  fontSize: 'min(70cqh, 60cqw)',
  lineHeight: 1,
});
const Count = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 60),
  fontSize: 'min(80cqh, 50cqw)',
  lineHeight: 1,
  fontVariantNumeric: 'tabular-nums',
});
const NameLine = styled('div')({
  flex: 2,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 5,
  padding: '0 12px 6px',
});
const IconBox = styled('div')({
  flex: 1,
  minWidth: 0,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const Logo = styled('img')({ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
const Fallback = styled(PeopleIcon)({ color: TallivoColors.darkBlue, fontSize: 40, maxHeight: '100%' });
const NameBox = styled('div')({ flex: 2, minWidth: 0, height: '100%', display: 'flex' });
const Name = styled('span')({ ...TallivoStyle.main.bold(TallivoColors.darkBlue, 21), lineHeight: 1.2 });
const Halves = styled('div')({ position: 'absolute', inset: 0, display: 'flex' });
const Half = styled(ButtonBase)({
  flex: 1,
  height: '100%',
  color: 'rgba(44, 52, 108, 0.35)',
  ...pressFeedback({ radius: '0' }),
});

function ProfileLogo({ logo }: { logo: string | null }) {
  const [failed, setFailed] = useState(false);
  if (logo === null || logo === '' || failed) return <Fallback data-testid="pax_profile_fallback_icon" />;
  return <Logo src={logo} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/** One profile's count; the left half takes one passenger off, the right half adds one. */
export const PaxProfileTile = memo(function PaxProfileTile({
  count,
  onChange,
}: {
  count: PaxProfileCount;
  onChange: (count: PaxProfileCount, direction: 1 | -1) => void;
}) {
  const profile = count.paxProfile;
  const testId = `pax_profile_tile_${profile.id ?? ''}`;
  const texts = useFieldTexts();
  return (
    <Card data-testid={testId} style={{ borderBottomColor: argbToCss(profile.color) }}>
      <CountLine>
        <Third>
          <Sign>−</Sign>
        </Third>
        <Third>
          <Count data-testid={`${testId}_count`}>{count.count}</Count>
        </Third>
        <Third>
          <Sign>+</Sign>
        </Third>
      </CountLine>
      <NameLine>
        <IconBox>
          <ProfileLogo key={profile.logo ?? ''} logo={profile.logo} />
        </IconBox>
        <NameBox>
          <FitText>
            <Name data-testid={`${testId}_name`}>{profile.name ?? ''}</Name>
          </FitText>
        </NameBox>
      </NameLine>
      <Halves>
        <Half
          data-testid={`${testId}_minus`}
          aria-label={texts.decrease(profile.name ?? '')}
          onClick={() => onChange(count, -1)}
        />
        <Half
          data-testid={`${testId}_plus`}
          aria-label={texts.increase(profile.name ?? '')}
          onClick={() => onChange(count, 1)}
        />
      </Halves>
    </Card>
  );
});
