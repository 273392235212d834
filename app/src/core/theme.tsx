import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { AppColors } from './colors';
import { MessageHost } from './messages';
import { APP_FONT } from './shared/textView';

export { AppColors };

/**
 * Where the keyboard (or a switch) is: a white ring inside a dark violet one, so it shows on the
 * light pages and on the violet bars and buttons alike. Every control takes it from here.
 */
const FOCUS_RING = {
  outline: `2px solid ${AppColors.white}`,
  outlineOffset: 0,
  boxShadow: `0 0 0 4px ${AppColors.purpleDark}`,
} as const;

let theme: Theme | undefined;

// The older Material look: rounded 4-unit corners and elevation shadows. Button labels keep the
// case they are written in (MUI upper-cases them by default). Built on first use rather than when
// the module is evaluated: start-up evaluates this module in a task of its own, and building the
// theme there too made it a long one.
export const appTheme = (): Theme =>
  (theme ??= createTheme(
    {
      palette: {
        primary: { main: AppColors.purple },
        success: { main: AppColors.green },
        error: { main: AppColors.red },
        background: { default: AppColors.white },
      },
      typography: { fontFamily: APP_FONT, button: { textTransform: 'none' } },
      components: {
        // The toolkit's buttons drop the browser's outline and mark keyboard focus with a ripple
        // some of them (plain button bases: cards, chips, quick actions) never draw.
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': FOCUS_RING } },
        },
        // Anything else a key can reach (scroll regions, plain elements); text fields keep their
        // own focused border, and elements focused only by script are not controls.
        MuiCssBaseline: {
          styleOverrides: {
            ':focus-visible:not(input, textarea, [tabindex="-1"])': FOCUS_RING,
          },
        },
      },
    },
    enUS,
  ));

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
      <ThemeProvider theme={appTheme()}>
        <BaselineStyles />
        {children}
        <MessageHost />
      </ThemeProvider>
    </InsideRoot.Provider>
  );
}

/**
 * The page-wide base styles, written a commit after the root's first: the root's first commit
 * is one task, and writing these in it too made it a long one. The first screens draw their own
 * backgrounds over the whole page, so nothing shows the difference for that frame.
 */
function BaselineStyles() {
  const [written, setWritten] = useState(false);
  useEffect(() => startTransition(() => setWritten(true)), []);
  return written ? <CssBaseline /> : null;
}
