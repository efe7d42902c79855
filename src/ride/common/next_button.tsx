/*
 * Fills the shared pill with a circled arrow and a label, leaving the press and the disabled state
 * to the pill.
 */
import { TallivoColors, TallivoStyle, assetUrl } from '../../common/tallivo_style';
import { useAppLocalizations } from '../../i18n/app_localizations_context';
import { PillButton } from './pill_button';

const arrowStyle = { width: 44, height: 44 } as const;
const labelStyle = TallivoStyle.main.bold(TallivoColors.white, 24);

/** The flows' "Next" button; disabled without an action. A flow's last step gives its own label. */
export function NextButton({
  onPressed,
  testId = 'next_button',
  label,
}: {
  /**
   * Undefined and null both disable the button.
   */
  onPressed?: (() => void) | null;
  testId?: string;
  /**
   * Only a label left out falls back to the localized text; an empty string would be shown as it
   * is.
   */
  label?: string;
}) {
  const t = useAppLocalizations();
  return (
    <PillButton
      fill={TallivoColors.turquoise}
      rippleColor={TallivoColors.white}
      onPressed={onPressed}
      testId={testId}
      padding="10px 40px 10px 14px"
    >
      <img src={assetUrl('images/circled_arrow.svg')} alt="" draggable={false} style={arrowStyle} />
      <span style={labelStyle}>{label ?? t.rideSelectionNextButton}</span>
    </PillButton>
  );
}
