import EditRounded from '@mui/icons-material/EditRounded';
import { styled } from '@mui/material/styles';
import { pressFeedback } from '../../../../common/press_feedback';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { EndRideMessageInputSheet } from './end_ride_message_input_sheet';

const Column = styled('div')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
});

const Title = styled('div')({ ...TallivoStyle.main.bold(TallivoColors.white, 24), flexShrink: 0 });

const Box = styled('div')({
  position: 'relative',
  flex: 1,
  minHeight: 0,
  backgroundColor: TallivoColors.white,
  borderRadius: 20,
  overflow: 'hidden',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.2)',
  cursor: 'text',
  outline: 'none',
  '&:focus-visible': { boxShadow: `0 0 0 3px ${TallivoColors.turquoise}` },
  // A light press layer over the white box, as on every other tapped control.
  ...pressFeedback({ opacity: 0.08 }),
});

const MessageArea = styled('div')({
  ...TallivoStyle.main.regular('#000000', 22),
  position: 'absolute',
  inset: 0,
  padding: '20px 24px 48px',
  overflowY: 'auto',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  lineHeight: 1.4,
});

// A quiet mark that the box can be written in; it takes no taps of its own.
const EditMark = styled(EditRounded)({
  position: 'absolute',
  right: 16,
  bottom: 14,
  fontSize: 30,
  color: 'rgba(44, 52, 108, 0.35)',
  pointerEvents: 'none',
});

/** A titled message box; a tap opens the sheet to write the message. */
export function EndRideMessageView({
  title,
  message,
  onChanged,
  testId,
}: {
  title: string;
  message: string | null;
  onChanged: (text: string) => void;
  testId: string;
}) {
  const _showEndRideMessageInputSheet = async () => {
    const text = await EndRideMessageInputSheet.show(message);
    if (text !== undefined) onChanged(text);
  };
  return (
    <Column>
      <Title>{title}</Title>
      <Box
        role="button"
        tabIndex={0}
        aria-label={title}
        onClick={() => void _showEndRideMessageInputSheet()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            void _showEndRideMessageInputSheet();
          }
        }}
      >
        <MessageArea data-testid={testId}>{message}</MessageArea>
        <EditMark />
      </Box>
    </Column>
  );
}
