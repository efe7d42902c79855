import { createTheme } from '@mui/material/styles';

/** The tablet's navy and its status colours, on a light page suited to a long look at a laptop. */
export const OFFICE_COLORS = {
  navy: '#2C346C',
  late: '#D93A4C',
  early: '#C77800',
  onTime: '#2E8B3E',
  notServed: '#9AA0B8',
  position: '#1F6FEB',
  page: '#F3F4F9',
} as const;

export const officeTheme = createTheme({
  palette: {
    primary: { main: OFFICE_COLORS.navy },
    background: { default: OFFICE_COLORS.page },
    success: { main: OFFICE_COLORS.onTime },
    error: { main: OFFICE_COLORS.late },
    warning: { main: OFFICE_COLORS.early },
  },
  typography: { fontFamily: 'Exo, system-ui, sans-serif' },
  shape: { borderRadius: 10 },
  components: {
    MuiTableCell: { styleOverrides: { root: { paddingTop: 8, paddingBottom: 8 } } },
  },
});
