// The style engine under the component library: emotion, which writes styles to the page, and the
// library's system (themes, the `sx` prop, breakpoints, colour variables). Start-up evaluates this
// module a task before the theme and the components (`main.tsx`): evaluated together they made
// one long task, during which a tap would wait.
export { CacheProvider } from '@emotion/react';
export { default as createCache } from '@emotion/cache';
export { default as emotionStyled } from '@emotion/styled';
export { default as createStyled } from '@mui/system/createStyled';
export { default as createSystemTheme } from '@mui/system/createTheme';
export * as colorManipulator from '@mui/system/colorManipulator';
export * as cssVars from '@mui/system/cssVars';
export { default as styleFunctionSx } from '@mui/system/styleFunctionSx';
export { default as SystemThemeProvider } from '@mui/system/ThemeProvider';
