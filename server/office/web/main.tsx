/*
 * Starts the office page: loads the fonts and style sheets, then renders the app inside the theme
 * its components read.
 */
import '@fontsource/exo/400.css';
import '@fontsource/exo/600.css';
import '@fontsource/exo/700.css';
import 'leaflet/dist/leaflet.css';
import './office.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { OfficeApp } from './office_app';
import { officeTheme } from './office_theme';

// In development StrictMode runs effects twice on mount, so they need a working cleanup.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={officeTheme}>
      <CssBaseline />
      <OfficeApp />
    </ThemeProvider>
  </StrictMode>,
);
