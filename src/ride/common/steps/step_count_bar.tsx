import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import {
  STEP_COUNT,
  alignmentFraction,
  currentMarkAlignment,
  currentStepLabel,
  isStepReached,
} from './stepper_geometry';

const SLOT = 96;

export interface StepCountBarProps {
  /** The pager position, 0 to 2. */
  position: number;
  onStepTapped: (stepIndex: number) => void;
}

/** Numbered step marks with a sliding mark for the current step. */
export function StepCountBar({ position, onStepTapped }: StepCountBarProps) {
  const fraction = alignmentFraction(currentMarkAlignment(position));
  return (
    <Box
      sx={{
        position: 'relative',
        height: 48,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      {Array.from({ length: STEP_COUNT }, (_, index) => {
        const number = index + 1;
        const reached = isStepReached(number, position);
        return (
          <Box key={number} sx={{ width: SLOT, display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              data-testid={`step_mark_${number}`}
              data-reached={reached}
              aria-label={`step ${number}`}
              onClick={() => onStepTapped(index)}
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: reached ? TallivoColors.white : TallivoColors.turquoise,
                color: reached ? TallivoColors.darkBlue : TallivoColors.white,
                transition: 'background-color 200ms linear',
                // A generous touch area around the small disc.
                '&::after': { content: '""', position: 'absolute', inset: -14, borderRadius: '50%' },
              }}
            >
              <span
                style={TallivoStyle.main.bold(reached ? TallivoColors.darkBlue : TallivoColors.white, 20)}
              >
                {number}
              </span>
            </ButtonBase>
          </Box>
        );
      })}
      <Box
        data-testid="step_current_mark"
        data-fraction={fraction}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: SLOT,
          left: `calc((100% - ${SLOT}px) * ${fraction})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            bgcolor: TallivoColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 0 0 4px rgba(255, 255, 255, 0.25), 0 4px 12px rgba(0, 0, 0, 0.3)',
          }}
        >
          <span style={TallivoStyle.main.bold(TallivoColors.darkBlue, 24)}>{currentStepLabel(position)}</span>
        </Box>
      </Box>
    </Box>
  );
}
