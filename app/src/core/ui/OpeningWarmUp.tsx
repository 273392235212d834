import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { useLayoutEffect, useRef, type ComponentType, type RefAttributes } from 'react';
import { Loading } from './Loading';
import { ScreenFrame } from './ScreenFrame';
import { WarmUp } from './WarmUp';

// The ripple every button draws on a tap (its types name the render function, not the component).
const Ripple = TouchRipple as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

/** A touch ripple, started as it mounts. */
function StartedRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  useLayoutEffect(() => ripple.current?.start(undefined, { center: true }), []);
  return <Ripple ref={ripple} />;
}

const TITLE_BAR_ACTIONS = (
  <>
    <IconButton color="inherit" />
    <Button color="inherit" startIcon={<span />} />
  </>
);

/**
 * What the first screen opened from a screen draws that nothing there has drawn yet, drawn once
 * and hidden (`WarmUp`) once that screen is up: the tapped button's touch ripple, and a screen
 * frame (on `background`, with both kinds of title bar action) and its loading ring. The tap and
 * the screen coming in then find that code run and its style rules in place, rather than adding
 * them while they happen (each rule added makes the browser work out the whole page's styles
 * again).
 */
export function OpeningWarmUp({ background }: { background?: string }) {
  return (
    <WarmUp afterFirstFrame>
      <StartedRipple />
      <ScreenFrame title="" background={background} actions={TITLE_BAR_ACTIONS}>
        <Loading />
      </ScreenFrame>
    </WarmUp>
  );
}
