import Box from '@mui/material/Box';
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
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          bgcolor: TallivoColors.turquoise,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box component="img" src={assetUrl(icon)} alt="" draggable={false} sx={{ width: 38, height: 38 }} />
      </Box>
      <Box sx={{ width: 200, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <span style={TallivoStyle.main.bold(TallivoColors.darkBlue, 18)}>{title}</span>
        <span style={TallivoStyle.main.bold('rgba(0, 0, 0, 0.45)', 15)}>{subtitle}</span>
      </Box>
    </PillButton>
  );
}
