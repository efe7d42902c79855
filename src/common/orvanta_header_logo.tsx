import Box from '@mui/material/Box';
import { TallivoColors, TallivoStyle, assetUrl } from './tallivo_style';

/** The logo mark, then the product name and, when given, a bold extra title ("Login"). */
export function OrvantaHeaderLogo({ extraTitle }: { extraTitle?: string | null }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        height: '100%',
        minHeight: 0,
      }}
    >
      <Box
        component="img"
        src={assetUrl('images/logo.svg')}
        alt=""
        draggable={false}
        sx={{
          height: '100%',
          maxHeight: 64,
          minHeight: 0,
          width: 'auto',
          objectFit: 'contain',
          flexShrink: 0,
        }}
      />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap', lineHeight: 1.1 }}>
        <span style={TallivoStyle.main.regular(TallivoColors.white, 32)}>Tallivo</span>
        {extraTitle != null && (
          <>
            <Box component="span" sx={{ width: 10 }} />
            <span style={TallivoStyle.main.bold(TallivoColors.white, 32)}>{extraTitle}</span>
          </>
        )}
      </Box>
    </Box>
  );
}
