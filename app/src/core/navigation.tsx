import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { messages } from './messages';
import { Observable } from './observable';

export interface Transition {
  readonly kind: 'fade' | 'slide';
  readonly durationMs: number;
}

export function fade(durationMs: number): Transition {
  return { kind: 'fade', durationMs };
}

/** The platform's page transition: the new screen slides in from the right. */
export function slide(durationMs = 300): Transition {
  return { kind: 'slide', durationMs };
}

type Phase = 'entering' | 'shown' | 'leaving';

interface RouteScope {
  readonly navigator: Navigator;
  readonly routeId: number;
}

interface Route {
  readonly id: number;
  readonly scope: RouteScope;
  readonly screen: ReactNode;
  readonly transition: Transition;
  phase: Phase;
  /** Set when a replaceAll is about to drop it: it no longer counts as on the stack. */
  dropped?: boolean;
  backAction?: () => void;
  /** Resolves the promise `push` returned. */
  readonly closed: () => void;
}

/**
 * One stack of screens. Screens below the top stay mounted, so their state survives while
 * another screen is shown above them.
 */
export class Navigator extends Observable {
  private nextId = 1;
  private stack: Route[] = [];

  get routes(): readonly Route[] {
    return this.stack;
  }

  get isEmpty(): boolean {
    return this.stack.length === 0;
  }

  /** Shows `screen` above the current one; resolves when it has left the stack. */
  push(screen: ReactNode, transition: Transition = slide()): Promise<void> {
    return new Promise((closed) => {
      const id = this.nextId++;
      const scope = { navigator: this, routeId: id };
      const route: Route = { id, scope, screen, transition, phase: 'entering', closed };
      this.stack = [...this.stack, route];
      this.notify();
      setTimeout(() => this.settle(route), transition.durationMs);
    });
  }

  /** Removes the top screen, with its transition played backwards; false when it is the last. */
  pop(): boolean {
    const active = this.active;
    if (active.length < 2) return false;
    const top = active[active.length - 1]!;
    top.phase = 'leaving';
    this.notify();
    setTimeout(() => this.remove([top]), top.transition.durationMs);
    return true;
  }

  /** Shows `screen` and drops every screen below it once it has come in. */
  replaceAll(screen: ReactNode, transition: Transition): void {
    const below = [...this.stack];
    for (const route of below) route.dropped = true;
    void this.push(screen, transition);
    setTimeout(() => this.remove(below), transition.durationMs);
  }

  /**
   * The system back action: the top screen's own handler when it set one, otherwise a pop.
   * Answers false when there is nothing left to go back to.
   */
  handleBack(): boolean {
    const top = this.active.at(-1);
    if (!top?.backAction) return this.pop();
    top.backAction();
    return true;
  }

  setBackAction(routeId: number, action: (() => void) | undefined): void {
    const route = this.stack.find((r) => r.id === routeId);
    if (route) route.backAction = action;
  }

  private get active(): Route[] {
    return this.stack.filter((route) => route.phase !== 'leaving' && !route.dropped);
  }

  private settle(route: Route): void {
    if (route.phase !== 'entering') return;
    route.phase = 'shown';
    this.notify();
  }

  private remove(routes: readonly Route[]): void {
    const gone = routes.filter((route) => this.stack.includes(route));
    if (gone.length === 0) return;
    this.stack = this.stack.filter((route) => !gone.includes(route));
    this.notify();
    for (const route of gone) route.closed();
  }
}

/**
 * Runs `start` once a screen has taken the place of the navigator's first one (the splash) and
 * its transition has ended. Returns a function that cancels it.
 */
export function afterFirstScreenLeft(nav: Navigator, start: () => void): () => void {
  const first = nav.routes[0];
  const stop = nav.subscribe(() => {
    const [only, ...more] = nav.routes;
    if (!only || only === first || more.length > 0 || only.phase !== 'shown') return;
    stop();
    start();
  });
  return stop;
}

/** The app's navigation stack, reachable from any state without a reference to a screen. */
export const navigator = new Navigator();

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const slideIn = keyframes`from { transform: translateX(100%) } to { transform: translateX(0) }`;

function animationOf(route: Route): string | undefined {
  if (route.phase === 'shown') return undefined;
  const name = route.transition.kind === 'fade' ? fadeIn : slideIn;
  const direction = route.phase === 'leaving' ? 'reverse' : 'normal';
  return `${name} ${route.transition.durationMs}ms ease-in-out ${direction} both`;
}

const RouteContext = createContext<RouteScope | null>(null);

/**
 * Lets the current screen take over the system back action (for example to refuse it) while it
 * is on the stack.
 */
export function useBackAction(action: () => void): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.navigator.setBackAction(route.routeId, action);
    return () => route.navigator.setBackAction(route.routeId, undefined);
  }, [route, action]);
}

export type BackButtonSubscription = (handler: () => void) => () => void;

/**
 * Re-renders the stack whenever `nav` changes, as a transition: a screen coming in is drawn in
 * slices, so that its first render (on a slow phone as long as a tenth of a second) does not hold
 * the page in one long task. The stack is read from the navigator when it is drawn.
 */
function useNavigatorChanges(nav: Navigator): void {
  const [, setSeen] = useState(nav.changeCount);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setSeen(nav.changeCount));
    // A change made between the render and this subscription is drawn too.
    update();
    return nav.subscribe(update);
  }, [nav]);
}

/**
 * Renders a navigator's stack, starting it with `home`. The system back (when `onBackButton`
 * is given) first closes a dismissible dialog, then goes to the top screen; with nothing left to
 * go back to, `onLeave` (leaving the app) runs.
 */
export function NavigationRoot({
  navigator: nav,
  home,
  onBackButton,
  onLeave,
}: {
  navigator: Navigator;
  home: ReactNode;
  onBackButton?: BackButtonSubscription;
  onLeave?: () => void;
}) {
  useState(() => {
    if (nav.isEmpty) void nav.push(home, fade(0));
    return null;
  });
  useNavigatorChanges(nav);

  useEffect(() => {
    if (!onBackButton) return;
    return onBackButton(() => {
      if (!messages.closeTopOnBack() && !nav.handleBack()) onLeave?.();
    });
  }, [nav, onBackButton, onLeave]);

  const routes = nav.routes;
  const top = routes.at(-1);
  const covered = top?.phase === 'shown';
  return (
    <>
      {routes.map((route) => {
        const below = route !== top;
        const hidden = covered && below;
        return (
          <Box
            key={route.id}
            // A screen below the top takes no input and is left out of what assistive technology
            // reads, from the moment another screen starts coming in above it.
            aria-hidden={below || undefined}
            inert={below}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              visibility: hidden ? 'hidden' : 'visible',
              animation: animationOf(route),
            }}
          >
            <RouteContext.Provider value={route.scope}>{route.screen}</RouteContext.Provider>
          </Box>
        );
      })}
    </>
  );
}
