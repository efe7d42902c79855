import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useKeyboardInset } from '../../../common/keyboard_inset';
import { SimpleButton } from '../../../common/simple_button';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { fieldTexts } from '../../../i18n/field_texts';

/** The Add button of the entry sheets; a text these sheets hold per language. */
export function addButtonText(localeName: string): string {
  switch (localeName) {
    case 'fr':
      return 'Ajouter à la liste';
    case 'nl':
      return 'Voeg toe';
    default:
      return 'Add';
  }
}

const Frame = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  // 80 free on either side of the sheet.
  width: 'calc(100vw - 160px)',
  maxWidth: '100%',
  boxSizing: 'border-box',
  backgroundColor: TallivoColors.white,
  color: TallivoColors.darkBlue,
});

const Bar = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '24px 24px 20px 40px',
  flexShrink: 0,
});

const Title = styled('h2')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 30),
  margin: 0,
  flex: 1,
  minWidth: 0,
  lineHeight: 1.2,
});

const Divider = styled('div')({ height: 1, backgroundColor: 'rgba(44, 52, 108, 0.15)', flexShrink: 0 });

const CloseButton = styled(IconButton)({ color: TallivoColors.darkBlue, padding: 12 });
const closeIconStyle = { fontSize: 36 } as const;

/**
 * The frame of a bottom sheet: 90 % of the screen height with 40 free at the top, never taller
 * than what the on-screen keyboard leaves visible. A `fit` sheet (a short list) is only as tall as
 * its content, up to that height.
 */
export function SheetFrame({
  testId,
  fit = false,
  children,
}: {
  testId?: string;
  fit?: boolean;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const limit = `min(90vh, calc(100vh - 40px - ${keyboard}px))`;
  return (
    <Frame data-testid={testId} style={fit ? { maxHeight: limit } : { height: limit }}>
      {children}
    </Frame>
  );
}

/**
 * The title bar of a sheet: its title at the start, then an optional Add button and the close (X)
 * button, with a divider under them.
 */
export const SheetTitleBar = memo(function SheetTitleBar({
  title,
  onAdd,
  onClose,
  addTestId,
  addText,
}: {
  title: string;
  /** Without it the bar has no Add button. */
  onAdd?: () => void;
  onClose: () => void;
  addTestId?: string;
  /** The Add button's text where a sheet has its own (the message sheet's catalogue text). */
  addText?: string;
}) {
  const t = useAppLocalizations();
  return (
    <>
      <Bar>
        <Title>{title}</Title>
        {onAdd && (
          <SimpleButton
            testId={addTestId}
            onPressed={onAdd}
            text={addText ?? addButtonText(t.localeName)}
            color={TallivoColors.turquoise}
            textColor={TallivoColors.white}
          />
        )}
        <CloseButton data-testid="sheet_close" aria-label={fieldTexts(t.localeName).close} onClick={onClose}>
          <Close style={closeIconStyle} />
        </CloseButton>
      </Bar>
      <Divider />
    </>
  );
});

/** The body under the title bar: two halves side by side. */
export const SheetBody = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  gap: 48,
  padding: '36px 40px',
  overflowY: 'auto',
});

export const SheetHalf = styled('div')({
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 24,
});

const FieldRow = styled('label')({
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 88,
  padding: '0 28px',
  borderRadius: 20,
  backgroundColor: 'rgba(44, 52, 108, 0.06)',
  cursor: 'text',
});

const FieldLabel = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 22),
  flexShrink: 0,
  maxWidth: '50%',
});

const FieldInput = styled('input')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 44),
  flex: 1,
  minWidth: 0,
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'right',
  padding: 0,
  caretColor: TallivoColors.turquoise,
  userSelect: 'text',
  '&::placeholder': { color: 'rgba(44, 52, 108, 0.35)' },
});

const FieldSuffix = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 44),
  whiteSpace: 'pre',
  flexShrink: 0,
});

export interface SheetTextFieldProps {
  label: string;
  text: string;
  onText: (text: string) => void;
  /** Enter on the keyboard does what the sheet's Add button does. */
  onSubmit: () => void;
  suffix?: string;
  placeholder?: string;
  inputMode: 'numeric' | 'text';
  autoCapitalize?: 'characters' | 'off';
  testId: string;
}

/**
 * A one-line field with its label on the same row: right-aligned large text, focused as soon as
 * the sheet opens. The caller filters what is typed through `onText`.
 */
export function SheetTextField(props: SheetTextFieldProps) {
  return (
    <FieldRow>
      <FieldLabel>{props.label}</FieldLabel>
      <FieldInput
        data-testid={props.testId}
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onSubmit();
        }}
        placeholder={props.placeholder}
        inputMode={props.inputMode}
        enterKeyHint="done"
        autoCapitalize={props.autoCapitalize ?? 'off'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        // The driver types at once: the field has the focus when the sheet appears.
        autoFocus
      />
      {props.suffix && <FieldSuffix>{props.suffix}</FieldSuffix>}
    </FieldRow>
  );
}
