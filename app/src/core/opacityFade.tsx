import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import {
  cloneElement,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';

type Duration = number | { readonly enter?: number; readonly exit?: number };

export interface OpacityFadeProps {
  readonly in?: boolean;
  readonly timeout?: Duration;
  /** Called once the element is fully shown (a modal marks itself entered then). */
  readonly onEnter?: (node: HTMLElement | null, isAppearing: boolean) => void;
  /** Called once the element has faded out after being shown. */
  readonly onExited?: (node: HTMLElement | null) => void;
  readonly children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  readonly ref?: Ref<HTMLElement>;
  /** Given by the component library's slots; this fade has no use for them. */
  readonly appear?: boolean;
  readonly ownerState?: unknown;
  readonly [passedOn: string]: unknown;
}

const enterOf = (d: Duration) => (typeof d === 'number' ? d : (d.enter ?? 0));
const exitOf = (d: Duration) => (typeof d === 'number' ? d : (d.exit ?? 0));

/**
 * A dialog's fade (the component library's transition slot) as one change of opacity that the
 * browser animates on its own: the element's opacity and transition are set in the render that
 * opens or closes it, so nothing reads its layout to restart the animation, and the modal hears
 * of the end only when it is over, so its re-render for it lands in a later frame than the
 * opening's. The element must have been drawn closed before it opens (a dialog kept mounted),
 * or it appears without the fade.
 */
export function OpacityFade({
  in: shown = false,
  timeout = 0,
  onEnter,
  onExited,
  children,
  ref,
  appear: _appear,
  ownerState: _ownerState,
  ...passedOn
}: OpacityFadeProps) {
  const theme = useTheme();
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(node, children.props.ref, ref);
  // The latest callbacks: the modal passes new ones on every render.
  const callbacks = useRef({ onEnter, onExited });
  callbacks.current = { onEnter, onExited };
  const opened = useRef(false);

  useEffect(() => {
    if (shown) {
      opened.current = true;
      const entered = setTimeout(
        () => callbacks.current.onEnter?.(node.current, false),
        enterOf(timeout),
      );
      return () => clearTimeout(entered);
    }
    // Closed from the start: nothing has been shown, so nothing has exited.
    if (!opened.current) return;
    const exited = setTimeout(() => {
      opened.current = false;
      callbacks.current.onExited?.(node.current);
    }, exitOf(timeout));
    return () => clearTimeout(exited);
    // The durations are read when the element opens or closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return cloneElement(children, {
    ...passedOn,
    ref: handleRef,
    style: {
      ...children.props.style,
      opacity: shown ? 1 : 0,
      transition: theme.transitions.create('opacity', {
        duration: shown ? enterOf(timeout) : exitOf(timeout),
      }),
    },
  });
}
