import { styled } from '@mui/material/styles';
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
import { useFieldTexts } from '../../../i18n/use_field_texts';

export interface SelectRideStepperProps {
  /** The pager's page position: 0 on the first page, 2 on the last, fractions while scrolling. */
  position: number;
  onStepTapped: (stepIndex: number) => void;
  /** One SVG asset path per step. */
  iconPaths: readonly string[];
}

// Styles made once. The stepper follows the pager on every frame of a swipe: sizes are scales and
// the filled part of the bar is a scaled layer, all inline, so no frame adds a style rule or a
// layout.
const Stepper = styled('div')({ paddingTop: 20, paddingBottom: 20, flexShrink: 0 });
const IconRow = styled('div')({ position: 'relative', height: ICON_MAX_SIZE, margin: '0 200px' });
const IconSlot = styled('div')({
  position: 'absolute',
  bottom: 0,
  width: ICON_MAX_SIZE,
  height: ICON_MAX_SIZE,
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
});
const BarRow = styled('div')({ position: 'relative', height: 100, display: 'flex', alignItems: 'center' });
const Line = styled('div')({
  position: 'absolute',
  left: 0,
  right: 0,
  height: 5,
  background: `linear-gradient(to right, ${TallivoColors.white} 50%, ${TallivoColors.turquoise} 50%)`,
});
const Progress = styled('div')({
  position: 'absolute',
  left: 248,
  right: 248,
  height: 5,
  backgroundColor: TallivoColors.turquoise,
  overflow: 'hidden',
});
const ProgressFill = styled('div')({
  position: 'absolute',
  inset: 0,
  backgroundColor: TallivoColors.white,
  transformOrigin: 'left center',
  willChange: 'transform',
});
const Marks = styled('div')({ position: 'absolute', left: 200, right: 200 });

/** The step indicator above the start-ride and end-ride pagers. */
export function SelectRideStepper({ position, onStepTapped, iconPaths }: SelectRideStepperProps) {
  const filled = progressFraction(position) * 100;
  const texts = useFieldTexts();
  return (
    <Stepper>
      {/* The pictures repeat what the numbered marks below say. */}
      <IconRow aria-hidden>
        {iconPaths.map((path, index) => {
          const scale = iconSize(index, position) / ICON_MAX_SIZE;
          const color = lerpColor(
            TallivoColors.white,
            TallivoColors.turquoise,
            iconColorFraction(index, position),
          );
          return (
            <IconSlot
              key={`${index}:${path}`}
              style={{
                left: `calc((100% - ${ICON_MAX_SIZE}px) * ${iconRowFraction(index, iconPaths.length)})`,
              }}
            >
              <TintedImage
                testId={`step_icon_${index}`}
                src={path}
                color={color}
                width={ICON_MAX_SIZE}
                height={ICON_MAX_SIZE}
                style={{ transform: `scale(${scale})`, transformOrigin: 'center bottom' }}
              />
            </IconSlot>
          );
        })}
      </IconRow>
      <BarRow>
        <Line />
        <Progress
          role="progressbar"
          aria-label={texts.stepProgress}
          aria-valuenow={Math.round(filled)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <ProgressFill style={{ transform: `scaleX(${filled / 100})` }} />
        </Progress>
        <Marks>
          <StepCountBar position={position} onStepTapped={onStepTapped} />
        </Marks>
      </BarRow>
    </Stepper>
  );
}
