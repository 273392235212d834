// The operator console: one page served by localcloud at /console.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './views/ConsoleApp';
import { theme } from './theme';

// The page's content security policy admits only style sheets carrying the nonce the server put
// into this meta tag, so MUI's runtime styles are given it.
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const cache = createCache({ key: 'yc', nonce });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ConsoleApp />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
