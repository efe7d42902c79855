import { styled } from '@mui/material/styles';
import { useState, type ChangeEvent } from 'react';
import { showSheet } from '../../../../common/overlay_host';
import { TallivoStyle } from '../../../../common/tallivo_style';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { SheetFrame, SheetTitleBar } from '../../../common/vehicle_form';
import { filterMessageEdit } from '../domain/message_filter';

const TextInput = styled('textarea')({
  ...TallivoStyle.main.regular('#000000', 24),
  flex: 1,
  minHeight: 0,
  margin: '24px 40px',
  padding: 0,
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
  lineHeight: 1.4,
});

/** The multi-line field; every edit passes through the message filter, the caret staying in place. */
function MessageTextInput({
  text,
  label,
  onChange,
}: {
  text: string;
  label: string;
  onChange: (text: string) => void;
}) {
  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const field = event.target;
    const filtered = filterMessageEdit(field.value, field.selectionStart);
    // Written to the field here, caret included: React then finds the field already holding its
    // value and leaves it alone, also when the filtered text equals the text before the edit (no
    // render follows then, so a caret kept for the next render would land on a later keystroke).
    if (filtered.text !== field.value) {
      field.value = filtered.text;
      field.setSelectionRange(filtered.caret, filtered.caret);
    }
    onChange(filtered.text);
  };

  return (
    <TextInput
      data-testid="end_ride_message_input"
      aria-label={label}
      value={text}
      onChange={handleChange}
      autoFocus
      autoCorrect="on"
      autoCapitalize="sentences"
      spellCheck
      // A message written before is continued at its end.
      onFocus={(event) =>
        event.target.setSelectionRange(event.target.value.length, event.target.value.length)
      }
    />
  );
}

export function EndRideMessageInputSheet({
  message,
  onClose,
}: {
  message: string | null;
  /** The field's text for "Add", undefined for the close button. */
  onClose: (text?: string) => void;
}) {
  const t = useAppLocalizations();
  const [text, setText] = useState(message ?? '');
  const [shownMessage, setShownMessage] = useState(message);
  if (shownMessage !== message) {
    setShownMessage(message);
    setText(message ?? '');
  }

  return (
    <SheetFrame testId="end_ride_message_sheet">
      <SheetTitleBar
        title={t.rideEndMessageInputTitle}
        addText={t.rideEndMessageInputCTA}
        addTestId="end_ride_message_add"
        onAdd={() => onClose(text)}
        onClose={() => onClose(undefined)}
      />
      <MessageTextInput text={text} label={t.rideEndMessageInputTitle} onChange={setText} />
    </SheetFrame>
  );
}

/** Opens the sheet; the text on "Add" (an empty one too), none when closed any other way. */
EndRideMessageInputSheet.show = (message: string | null): Promise<string | undefined> =>
  showSheet<string>((close) => <EndRideMessageInputSheet message={message} onClose={close} />);
