/*
 * Renders a status line of a pulsing dot and a clock time, or nothing until a first answer has
 * arrived. It keeps no state and runs no timer, so the text changes only when the parent renders
 * it with new values.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, styled } from '@mui/material/styles';
import { OFFICE_COLORS } from './office_theme';

const pulse = keyframes`0% { opacity: 1; } 50% { opacity: 0.35; } 100% { opacity: 1; }`;
const Dot = styled('span')({
  width: 8,
  height: 8,
  borderRadius: 4,
  display: 'inline-block',
  animation: `${pulse} 2s ease-in-out infinite`,
});

/**
 * Keeps the clock at a fixed width: 9:05:03 is shown as 09:05:03.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** Says that the page follows the uploads, and since when it could not. */
export function UpdatedLine({
  answeredAt,
  failing,
}: {
  readonly answeredAt: Date | undefined;
  readonly failing: boolean;
}) {
  // Without a first answer there is no time to print, even when failing is already true.
  if (answeredAt === undefined) return null;
  const time = `${pad(answeredAt.getHours())}:${pad(answeredAt.getMinutes())}:${pad(answeredAt.getSeconds())}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Dot sx={{ bgcolor: failing ? OFFICE_COLORS.late : OFFICE_COLORS.onTime }} />
      <Typography variant="body2" color="text.secondary">
        {failing ? `Back office not answering; last update ${time}` : `Live · updated ${time}`}
      </Typography>
    </Box>
  );
}
