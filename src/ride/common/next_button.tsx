import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { TallivoColors, TallivoStyle, assetUrl } from '../../common/tallivo_style';
import { useAppLocalizations } from '../../i18n/app_localizations_context';

/** The flows' "Next" button; disabled without an action. */
export function NextButton({ onPressed, testId = 'next_button' }: { onPressed?: (() => void) | null; testId?: string }) {
  const t = useAppLocalizations();
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        bgcolor: TallivoColors.turquoise,
        color: alpha(TallivoColors.white, 0.6),
        borderRadius: 999,
        minHeight: 68,
        p: '10px 40px 10px 14px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
        '&.Mui-disabled': { opacity: 0.4, boxShadow: 'none' },
      }}
    >
      <img src={assetUrl('images/circled_arrow.svg')} alt="" draggable={false} style={{ width: 44, height: 44 }} />
      <span style={TallivoStyle.main.bold(TallivoColors.white, 24)}>{t.rideSelectionNextButton}</span>
    </ButtonBase>
  );
}
