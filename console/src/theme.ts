import { createTheme } from '@mui/material';

const PRIMARY = '#6c3ce0';
const PRIMARY_DARK = '#3b1d8f';

/**
 * Where the keyboard is: a white ring inside a dark violet one, so it shows on the light page and
 * on filled buttons alike. Every control takes it from here.
 */
const FOCUS_RING = {
  outline: '2px solid #ffffff',
  outlineOffset: 0,
  boxShadow: `0 0 0 4px ${PRIMARY_DARK}`,
} as const;

export const theme = createTheme({
  palette: {
    primary: { main: PRIMARY },
    background: { default: '#f4f2f8' },
    // The default orange gives white chip text 3.1:1; this one reads at 5:1.
    warning: { main: '#b45309' },
  },
  shape: { borderRadius: 10 },
  components: {
    // The toolkit's buttons, tabs and list items drop the browser's outline; some of them mark
    // keyboard focus with no more than a faint ripple.
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': FOCUS_RING } },
    },
    // Tabs sit in a scroller that clips anything drawn outside them: the same ring, drawn inside.
    MuiTab: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible, &:focus-visible': {
            outline: `2px solid ${PRIMARY_DARK}`,
            outlineOffset: '-2px',
            boxShadow: 'inset 0 0 0 4px #ffffff',
          },
        },
      },
    },
    // Anything else a key can reach (focusable rows, links); text fields keep their own focused
    // border, and elements focused only by script are not controls.
    MuiCssBaseline: {
      styleOverrides: {
        ':focus-visible:not(input, textarea, [tabindex="-1"])': FOCUS_RING,
      },
    },
    // The cards' titles are the headings right under a view's title, and their sections' titles
    // the level below, not the smallest level.
    MuiTypography: { defaultProps: { variantMapping: { subtitle1: 'h2', subtitle2: 'h3' } } },
  },
});
