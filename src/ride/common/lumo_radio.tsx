import Box from '@mui/material/Box';
import { TallivoColors } from '../../common/tallivo_style';

/** A white circle holding a turquoise dot when selected. */
export function LumoRadio({ selected }: { selected: boolean }) {
  return (
    <Box
      // The option around the mark is the control and says whether it is chosen; the mark is its picture.
      aria-hidden
      data-selected={selected}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        bgcolor: TallivoColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {selected && (
        <Box sx={{ width: 18, height: 18, borderRadius: '50%', bgcolor: TallivoColors.turquoise }} />
      )}
    </Box>
  );
}
