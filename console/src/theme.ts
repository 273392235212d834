import { createTheme } from '@mui/material';

export const theme = createTheme({
  palette: {
    primary: { main: '#6c3ce0' },
    background: { default: '#f4f2f8' },
  },
  shape: { borderRadius: 10 },
});
