import Box from '@mui/material/Box';
import { useAppLocalizations } from '../i18n/app_localizations_context';
import { showDialog } from './overlay_host';
import { SimpleButton } from './simple_button';
import { TallivoColors, TallivoStyle } from './tallivo_style';

export interface SimpleConfirmDialogProps {
  text: string;
  confirmText: string;
  showCancel: boolean;
  /** Closes the dialog: true for the confirm button, false for cancel. */
  onClose: (confirmed: boolean) => void;
}

/** A question with a confirm button and, optionally, a cancel button. */
export function SimpleConfirmDialog({ text, confirmText, showCancel, onClose }: SimpleConfirmDialogProps) {
  const t = useAppLocalizations();
  return (
    <Box
      role="alertdialog"
      aria-label={text}
      sx={{ width: '75vw', maxWidth: '100%', boxSizing: 'border-box', p: '40px 48px 36px' }}
    >
      <Box
        sx={{ ...TallivoStyle.main.bold(TallivoColors.darkBlue, 25), textAlign: 'center', lineHeight: 1.35 }}
      >
        {text}
      </Box>
      <Box sx={{ height: 26 }} />
      <Box sx={{ display: 'flex', justifyContent: showCancel ? 'space-between' : 'center', gap: 3 }}>
        {showCancel && (
          <SimpleButton
            testId="confirm_dialog_cancel"
            onPressed={() => onClose(false)}
            text={t.generalCancel}
            textColor={TallivoColors.darkBlue}
          />
        )}
        <SimpleButton
          testId="confirm_dialog_confirm"
          onPressed={() => onClose(true)}
          text={confirmText}
          color={TallivoColors.turquoise}
          textColor={TallivoColors.white}
        />
      </Box>
    </Box>
  );
}

/**
 * Asks the driver to confirm. Resolves with true (confirm), false (cancel), or undefined when the
 * dialog was dismissed otherwise (outside tap, Escape, logout) — callers treat that as a refusal.
 */
export function showSimpleConfirmDialog(options: {
  text: string;
  confirmText: string;
  showCancel: boolean;
}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <SimpleConfirmDialog {...options} onClose={close} />);
}
