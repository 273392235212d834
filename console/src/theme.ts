import { createTheme } from '@mui/material';

export const theme = createTheme({
  palette: {
    primary: { main: '#6c3ce0' },
    background: { default: '#f4f2f8' },
    // The default orange gives white chip text 3.1:1; this one reads at 5:1.
    warning: { main: '#b45309' },
  },
  shape: { borderRadius: 10 },
});
