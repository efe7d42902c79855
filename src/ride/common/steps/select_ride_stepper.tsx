import Box from '@mui/material/Box';
import { TallivoColors } from '../../../common/tallivo_style';
import { TintedImage } from '../../../common/tinted_image';
import { StepCountBar } from './step_count_bar';
import {
  ICON_MAX_SIZE,
  iconColorFraction,
  iconRowFraction,
  iconSize,
  lerpColor,
  progressFraction,
} from './stepper_geometry';

export interface SelectRideStepperProps {
  /** The pager's page position: 0 on the first page, 2 on the last, fractions while scrolling. */
  position: number;
  onStepTapped: (stepIndex: number) => void;
  /** One SVG asset path per step. */
  iconPaths: readonly string[];
}

/** The step indicator above the start-ride and end-ride pagers. */
export function SelectRideStepper({ position, onStepTapped, iconPaths }: SelectRideStepperProps) {
  const filled = progressFraction(position) * 100;
  return (
    <Box sx={{ py: '20px', flexShrink: 0 }}>
      <Box sx={{ position: 'relative', height: ICON_MAX_SIZE, mx: '200px' }}>
        {iconPaths.map((path, index) => {
          const size = iconSize(index, position);
          const color = lerpColor(
            TallivoColors.white,
            TallivoColors.turquoise,
            iconColorFraction(index, position),
          );
          return (
            <Box
              key={`${index}:${path}`}
              sx={{
                position: 'absolute',
                bottom: 0,
                width: ICON_MAX_SIZE,
                height: ICON_MAX_SIZE,
                left: `calc((100% - ${ICON_MAX_SIZE}px) * ${iconRowFraction(index, iconPaths.length)})`,
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
              }}
            >
              <TintedImage
                testId={`step_icon_${index}`}
                src={path}
                color={color}
                width={size}
                height={size}
              />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ position: 'relative', height: 100, display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            height: 5,
            background: `linear-gradient(to right, ${TallivoColors.white} 50%, ${TallivoColors.turquoise} 50%)`,
          }}
        />
        <Box
          role="progressbar"
          aria-valuenow={Math.round(filled)}
          aria-valuemin={0}
          aria-valuemax={100}
          sx={{
            position: 'absolute',
            left: 248,
            right: 248,
            height: 5,
            background: `linear-gradient(to right, ${TallivoColors.white} ${filled}%, ${TallivoColors.turquoise} ${filled}%)`,
          }}
        />
        <Box sx={{ position: 'absolute', left: 200, right: 200 }}>
          <StepCountBar position={position} onStepTapped={onStepTapped} />
        </Box>
      </Box>
    </Box>
  );
}
