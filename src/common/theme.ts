import { createTheme } from '@mui/material/styles';
import { pressFeedback } from './press_feedback';
import { TallivoColors, TallivoStyle } from './tallivo_style';

const fontStack = TallivoStyle.fontStack;

/** MUI theme: white text on the dark-blue background, turquoise accents, "Exo" everywhere. */
export const tallivoTheme = createTheme({
  palette: {
    mode: 'dark',
    background: { default: TallivoColors.darkBlue, paper: TallivoColors.white },
    primary: { main: TallivoColors.white, contrastText: TallivoColors.darkBlue },
    secondary: { main: TallivoColors.turquoise, contrastText: TallivoColors.white },
    error: { main: TallivoColors.red },
    text: { primary: TallivoColors.white },
  },
  typography: {
    fontFamily: fontStack,
    button: { textTransform: 'none' },
  },
  shape: { borderRadius: 12 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        'html, body, #root': { height: '100%', margin: 0, overflow: 'hidden' },
        // The baseline's `box-sizing: inherit` on every element, replaced by the value it
        // inherits: see the same rule in src/ui/base.css for what `inherit` costs a restyle.
        '*, *::before, *::after': { boxSizing: 'border-box' },
        body: {
          backgroundColor: TallivoColors.darkBlue,
          color: TallivoColors.white,
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          touchAction: 'manipulation',
        },
      },
    },
    // No touch ripple anywhere: every button, icon button and list item gets the press layer
    // instead (see press_feedback.ts for why).
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: { root: pressFeedback() },
    },
    // Surfaces are plain white; the dark mode's elevation tint would turn dialogs grey.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none', color: TallivoColors.darkBlue } } },
  },
});
