import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { TallivoColors, TallivoStyle, assetUrl } from '../../common/tallivo_style';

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
    <ButtonBase
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        bgcolor: TallivoColors.white,
        borderRadius: 999,
        p: '10px 32px 10px 10px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2.5,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
        color: alpha(TallivoColors.darkBlue, 0.5),
        textAlign: 'start',
        '&.Mui-disabled': { opacity: 0.5 },
      }}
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
    </ButtonBase>
  );
}
