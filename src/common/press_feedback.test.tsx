// @vitest-environment jsdom
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PincodeKeypad } from '../auth/ui/pin_code_keypad';
import { PincodeEntry } from '../auth/domain/pin_code_entry';
import { tallivoTheme } from './theme';

afterEach(cleanup);

// MUI's touch ripple measures its button on every press and renders elements into it; no tapped
// control of the app may bring it back.
describe('press feedback', () => {
  it.each([
    ['a MUI button', <Button key="b">Go</Button>],
    [
      'an icon button',
      <IconButton key="i" aria-label="Go">
        x
      </IconButton>,
    ],
    [
      'a PIN key',
      <PincodeKeypad
        key="k"
        entry={new PincodeEntry()}
        onAccept={() => {}}
        verifying={false}
      />,
    ],
  ])('%s renders no touch ripple when pressed', (_, control) => {
    const { container } = render(<ThemeProvider theme={tallivoTheme}>{control}</ThemeProvider>);
    const button = screen.getAllByRole('button')[0]!;
    fireEvent.pointerDown(button);
    fireEvent.mouseDown(button);
    fireEvent.touchStart(button);
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
