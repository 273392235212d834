// The floor any MUI page pays: React, the theme, a heading, a line of text and a Button. The first-load
// bench measures the app against this page, built with the same toolchain in the same run.

import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#7B3FE4' } } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Typography variant="h4">Anchor</Typography>
    <Typography variant="body1">One line of body text.</Typography>
    <Button variant="contained">Continue</Button>
  </ThemeProvider>,
);
