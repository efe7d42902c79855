/*
 * Asks which stop a passenger count change belongs to and hands the chosen answer back as a
 * promise. showPaxChangeConfirmDialog passes the close function it gets from showDialog to the
 * component as onClose, and each button calls that with its own PaxChangeConfirmDialogResult. No
 * count is changed here: acting on the answer is left to the caller.
 */
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { showDialog } from '../../../../common/overlay_host';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { PaxChangeConfirmDialogResult } from '../../domain/pax_profile_change_bloc';

/**
 * With border-box the side padding of 48px each counts towards the 75vw instead of being added to
 * it.
 */
const Body = styled('div')({
  width: '75vw',
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '40px 48px 28px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 18,
});
/**
 * A long stop name without spaces breaks inside the word here, so it cannot push the text out of
 * the box.
 */
const Question = styled('div')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 25),
  textAlign: 'center',
  lineHeight: 1.35,
  marginBottom: 8,
  overflowWrap: 'anywhere',
});
/**
 * The height is a minimum, so a label with a long stop name can wrap and grow the button. The
 * hover colour repeats the normal one because MUI's Button would otherwise apply its own on hover.
 */
const Answer = styled(Button)({
  ...TallivoStyle.main.bold(TallivoColors.white, 22),
  backgroundColor: TallivoColors.turquoise,
  borderRadius: 999,
  minHeight: 64,
  padding: '8px 32px',
  lineHeight: 1.25,
  textTransform: 'none',
  overflowWrap: 'anywhere',
  '&:hover': { backgroundColor: TallivoColors.turquoise },
});
/**
 * Centring itself overrides the stretch of Body, so this button is as wide as its text while the
 * answers fill the row.
 */
const Cancel = styled(Button)({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 22),
  alignSelf: 'center',
  minHeight: 56,
  padding: '8px 32px',
  textTransform: 'none',
});

/** Asked before a count change between two stops; the change would be booked at the stop just left. */
function PaxChangeConfirmDialog({
  nextStopName,
  previousStopName,
  onClose,
}: {
  /**
   * With null the arrive-at-next-stop answer is left out, and only the previous stop and cancel
   * remain.
   */
  nextStopName: string | null;
  previousStopName: string;
  onClose: (result: PaxChangeConfirmDialogResult) => void;
}) {
  const t = useAppLocalizations();
  return (
    <Body
      role="alertdialog"
      aria-label={t.getPaxProfileConfirmChangeText(previousStopName)}
      data-testid="pax_change_confirm_dialog"
    >
      <Question data-testid="pax_change_question">
        {t.getPaxProfileConfirmChangeText(previousStopName)}
      </Question>
      <Answer
        data-testid="pax_change_previous"
        disableElevation
        onClick={() => onClose(PaxChangeConfirmDialogResult.UPDATE_PREVIOUS_STOP_COUNT)}
      >
        {t.getPaxProfileConfirmChangePreviousCTA(previousStopName)}
      </Answer>
      {nextStopName !== null && (
        <Answer
          data-testid="pax_change_next"
          disableElevation
          onClick={() => onClose(PaxChangeConfirmDialogResult.ARRIVE_AT_NEXT_STOP)}
        >
          {t.getPaxProfileConfirmChangeNextCTA(nextStopName)}
        </Answer>
      )}
      <Cancel data-testid="pax_change_cancel" onClick={() => onClose(PaxChangeConfirmDialogResult.CANCEL)}>
        {t.generalCancel}
      </Cancel>
    </Body>
  );
}

export const _PaxChangeConfirmDialog = PaxChangeConfirmDialog;

/**
 * The result type also allows undefined, so a caller must handle an ending without an answer as
 * well as CANCEL.
 */
export function showPaxChangeConfirmDialog(
  nextStopName: string | null,
  previousStopName: string,
): Promise<PaxChangeConfirmDialogResult | undefined> {
  return showDialog<PaxChangeConfirmDialogResult>((close) => (
    <_PaxChangeConfirmDialog
      nextStopName={nextStopName}
      previousStopName={previousStopName}
      onClose={close}
    />
  ));
}
