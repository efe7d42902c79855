/*
 * Builds a large two-line button by filling the shared pill with an icon disc and a column of
 * texts. The action and test id go to the pill unchanged, so a missing or null action gives a
 * disabled button.
 */
import { styled } from '@mui/material/styles';
import { TallivoColors, TallivoStyle, assetUrl } from '../../common/tallivo_style';
import { PillButton } from './pill_button';

export interface BigButtonProps {
  /** Path of an SVG asset ("images/bus_stop.svg"), drawn inside the turquoise circle. */
  icon: string;
  title: string;
  subtitle: string;
  onPressed?: (() => void) | null;
  testId?: string;
}

const IconDisc = styled('div')({
  width: 68,
  height: 68,
  borderRadius: '50%',
  backgroundColor: TallivoColors.turquoise,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
});

const Icon = styled('img')({ width: 38, height: 38 });
/**
 * The fixed width keeps buttons equally wide whatever their texts: with the pill's padding and gap
 * it adds up to 10 + 68 + 20 + 200 + 32 = 330 pixels.
 */
const Texts = styled('div')({ width: 200, display: 'flex', flexDirection: 'column', gap: 2 });
const titleStyle = TallivoStyle.main.bold(TallivoColors.darkBlue, 18);
const subtitleStyle = TallivoStyle.main.bold('rgba(0, 0, 0, 0.45)', 15);

/** A white pill with a turquoise icon disc and two lines of text. */
export function BigButton({ icon, title, subtitle, onPressed, testId }: BigButtonProps) {
  return (
    <PillButton
      fill={TallivoColors.white}
      rippleColor={TallivoColors.darkBlue}
      onPressed={onPressed}
      testId={testId}
      padding="10px 32px 10px 10px"
    >
      <IconDisc>
        <Icon src={assetUrl(icon)} alt="" draggable={false} />
      </IconDisc>
      <Texts>
        <span style={titleStyle}>{title}</span>
        <span style={subtitleStyle}>{subtitle}</span>
      </Texts>
    </PillButton>
  );
}
