import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { pressFeedback } from '../../../common/press_feedback';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import {
  STEP_COUNT,
  alignmentFraction,
  currentMarkAlignment,
  currentStepLabel,
  isStepReached,
} from './stepper_geometry';
import { useFieldTexts } from '../../../i18n/use_field_texts';

const SLOT = 96;

export interface StepCountBarProps {
  /** The pager position, 0 to 2. */
  position: number;
  onStepTapped: (stepIndex: number) => void;
}

// Styles made once. The bar follows the pager on every frame of a swipe, so what moves is a
// transform on an inline style, and a reached mark fades a layer in: no frame adds a style rule.
const Bar = styled('div')({
  position: 'relative',
  height: 48,
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
});

const Slot = styled('div')({ width: SLOT, display: 'flex', justifyContent: 'center' });

const Mark = styled(ButtonBase)({
  width: 36,
  height: 36,
  borderRadius: '50%',
  backgroundColor: TallivoColors.turquoise,
  color: TallivoColors.white,
  // The white of a reached mark, faded in over the turquoise, and a generous touch area.
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: -14,
    borderRadius: '50%',
    backgroundClip: 'content-box',
    padding: 14,
    backgroundColor: TallivoColors.white,
    opacity: 0,
    transition: 'opacity 200ms linear',
  },
  '&[data-reached="true"]': { color: TallivoColors.darkBlue },
  '&[data-reached="true"]::before': { opacity: 1 },
  ...pressFeedback({ radius: '50%' }),
});

const MarkNumber = styled('span')({
  ...TallivoStyle.main.bold('currentColor', 20),
  position: 'relative',
});

// The free width left of the sliding mark: its own width is the whole travel, so a translation by
// a fraction of it places the mark.
const Track = styled('div')({
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: `calc(100% - ${SLOT}px)`,
  pointerEvents: 'none',
});

const Mover = styled('div')({ position: 'absolute', inset: 0, willChange: 'transform' });

const CurrentSlot = styled('div')({
  width: SLOT,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const CurrentDisc = styled('div')({
  width: 42,
  height: 42,
  borderRadius: '50%',
  backgroundColor: TallivoColors.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: '0 0 0 4px rgba(255, 255, 255, 0.25), 0 4px 12px rgba(0, 0, 0, 0.3)',
});

const currentLabelStyle = TallivoStyle.main.bold(TallivoColors.darkBlue, 24);

/** Numbered step marks with a sliding mark for the current step. */
export function StepCountBar({ position, onStepTapped }: StepCountBarProps) {
  const texts = useFieldTexts();
  const fraction = alignmentFraction(currentMarkAlignment(position));
  return (
    <Bar>
      {Array.from({ length: STEP_COUNT }, (_, index) => {
        const number = index + 1;
        return (
          <Slot key={number}>
            <Mark
              disableRipple
              data-testid={`step_mark_${number}`}
              data-reached={isStepReached(number, position)}
              aria-label={texts.step(number)}
              onClick={() => onStepTapped(index)}
            >
              <MarkNumber>{number}</MarkNumber>
            </Mark>
          </Slot>
        );
      })}
      <Track>
        <Mover style={{ transform: `translateX(${fraction * 100}%)` }}>
          <CurrentSlot data-testid="step_current_mark" data-fraction={fraction}>
            <CurrentDisc>
              <span style={currentLabelStyle}>{currentStepLabel(position)}</span>
            </CurrentDisc>
          </CurrentSlot>
        </Mover>
      </Track>
    </Bar>
  );
}
