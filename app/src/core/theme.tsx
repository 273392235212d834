import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { createContext, useContext, type ReactNode } from 'react';
import { AppColors } from './colors';
import { MessageHost } from './messages';
import { APP_FONT_FAMILY } from './shared/textView';

export { AppColors };

// The older Material look: rounded 4-unit corners and elevation shadows. Button labels keep the
// case they are written in (MUI upper-cases them by default).
export const appTheme = createTheme(
  {
    palette: {
      primary: { main: AppColors.purple },
      success: { main: AppColors.green },
      error: { main: AppColors.red },
      background: { default: AppColors.white },
    },
    typography: { fontFamily: `${APP_FONT_FAMILY}, sans-serif`, button: { textTransform: 'none' } },
  },
  enUS,
);

const InsideRoot = createContext(false);

/**
 * The settings both application roots share: theme, font, locale. Only the outermost root
 * renders the message host, so a root opened inside another shows each message once.
 */
export function RootSettings({ children }: { children: ReactNode }) {
  const nested = useContext(InsideRoot);
  if (nested) return <>{children}</>;
  return (
    <InsideRoot.Provider value>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        {children}
        <MessageHost />
      </ThemeProvider>
    </InsideRoot.Provider>
  );
}
