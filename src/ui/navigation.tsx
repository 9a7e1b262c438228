import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  Suspense,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import type { AppState } from '../state/app_state';
import { useAppStateInstance } from '../state/use_app_state';
import { Notifier } from '../core/notifier';
import { RootNavigator, type PageRoute, type PopGuard } from './root_navigator';
import { useMounted } from './use_mounted';
import { showSnack } from './widgets';

export {
  PageRoute,
  RootNavigator,
  type PopGuard,
  type RouteBuilder,
  type RouteOptions,
} from './root_navigator';

/** A handle to the root navigator for code that has no screen of its own; null until it is shown. */
export class NavigatorKey {
  private _current: RootNavigator | null = null;

  get current(): RootNavigator | null {
    return this._current;
  }

  _attach(navigator: RootNavigator): () => void {
    this._current = navigator;
    return () => {
      if (this._current === navigator) this._current = null;
    };
  }
}

export const navigatorKey = new NavigatorKey();

/**
 * How the frame lets the handset's back button reach the navigator: it registers the handler and
 * returns the function that unregisters it. The handler answers false when only the first route
 * was left, so the frame may then leave the app.
 */
export type BackButtonRegistration = (handler: () => Promise<boolean>) => () => void;

const NavigatorContext = createContext<RootNavigator | null>(null);
const RouteContext = createContext<PageRoute<unknown> | null>(null);

export function useNavigator(): RootNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorHost above it.');
  return navigator;
}

/** The route this screen was pushed as; null on the first route. */
export function usePageRoute(): PageRoute<unknown> | null {
  return useContext(RouteContext);
}

/** Asks `guard` before the back gesture closes this screen (e.g. to confirm throwing edits away). */
export function usePopGuard(guard: PopGuard): void {
  const route = usePageRoute();
  useEffect(() => route?.addPopGuard(guard), [route, guard]);
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(8%); }
  to { opacity: 1; transform: none; }
`;

/** Milliseconds a pushed layer takes to come in. */
const ENTER_DURATION = 200;

/**
 * One full-screen layer; a covered layer stays mounted (keeping its state) but is inert, and is
 * skipped by the browser once the layer over it has come in, so that the top screen's frames do the
 * work of that screen alone.
 */
function Layer({
  depth,
  covered,
  children,
}: {
  depth: number;
  covered: boolean;
  children: ReactNode;
}) {
  // A covered layer leaves the accessibility tree at once, but turns inert a frame after the one that
  // draws the layer over it (making a whole screen inert restyles every element of it, and the layer
  // over it takes the taps already); uncovered, it shows at once. (A deferred value would not wait:
  // the draw that covers it is a transition already.)
  const [coveredAFrame, setCoveredAFrame] = useState(false);
  useEffect(() => {
    if (!covered) return;
    const frame = requestAnimationFrame(() => {
      setCoveredAFrame(true);
    });
    return () => {
      cancelAnimationFrame(frame);
      setCoveredAFrame(false);
    };
  }, [covered]);
  const inert = covered && coveredAFrame;
  return (
    <Box
      inert={inert}
      aria-hidden={covered || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: depth,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        backgroundColor: 'background.default',
        // Skipped, not just unpainted: its boxes and scroll positions are kept as they are, but a
        // frame of the screen over it no longer styles, lays out or paints anything of it.
        ...(inert && {
          contentVisibility: 'hidden',
          transition: `content-visibility 0s linear ${ENTER_DURATION}ms`,
          transitionBehavior: 'allow-discrete',
        }),
        ...(depth > 0 && {
          animation: `${enter} ${ENTER_DURATION}ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      {children}
    </Box>
  );
}

export interface NavigatorHostProps {
  /** The first route: what shows when nothing is pushed. */
  children: ReactNode;
  /** Where code without a screen finds this navigator; the process-wide key by default. */
  navigatorKey?: NavigatorKey;
  /** The handset's back button, wired by the frame from its platform. */
  onBackButton?: BackButtonRegistration;
  /** Let the browser's back button close screens (true by default). */
  history?: boolean;
}

/**
 * Keeps one history entry above the page while a screen is pushed, so that the browser's (or the
 * WebView's) back pops a screen instead of leaving the app; a refused pop puts the entry back.
 */
function useHistoryBack(navigator: RootNavigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let armed = false;
    const arm = () => {
      if (armed || !navigator.canPop) return;
      window.history.pushState({ vodraBack: true }, '');
      armed = true;
    };
    const onPopState = () => {
      if (!armed) return;
      armed = false;
      void navigator.handleBack().finally(arm);
    };
    const unsubscribe = navigator.subscribe(arm);
    window.addEventListener('popstate', onPopState);
    arm();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator, enabled]);
}

function useEscapeBack(navigator: RootNavigator): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog that handled Escape itself stops it or marks it handled.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      void navigator.handleBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [navigator]);
}

/**
 * The navigator's routes as drawn: a change of the stack is drawn as a transition, so that a screen's
 * first draw is done in slices between which the browser goes on with its frames and input, instead
 * of in one long task; a tap or a key meanwhile is handled first.
 */
function useDrawnRoutes(navigator: RootNavigator): readonly PageRoute<unknown>[] {
  const [routes, setRoutes] = useState(() => navigator.routes);
  useLayoutEffect(() => {
    const follow = () => {
      startTransition(() => {
        setRoutes(navigator.routes);
      });
    };
    // A change between the first draw and the subscription.
    follow();
    return navigator.subscribe(follow);
  }, [navigator]);
  return routes;
}

/** The root navigation stack: the first route under every pushed screen, each a full-screen layer. */
export function NavigatorHost({
  children,
  navigatorKey: key = navigatorKey,
  onBackButton,
  history = true,
}: NavigatorHostProps) {
  const [navigator] = useState(() => new RootNavigator());
  const routes = useDrawnRoutes(navigator);

  useLayoutEffect(() => key._attach(navigator), [key, navigator]);
  useEffect(() => onBackButton?.(() => navigator.handleBack()), [navigator, onBackButton]);
  useEscapeBack(navigator);
  useHistoryBack(navigator, history);

  return (
    <NavigatorContext value={navigator}>
      <Layer depth={0} covered={routes.length > 0}>
        {children}
      </Layer>
      {routes.map((route, index) => (
        <RouteContext key={route.id} value={route}>
          <Layer depth={index + 1} covered={index < routes.length - 1}>
            {/* A screen whose code is still loading shows its empty layer meanwhile. */}
            <Suspense fallback={null}>{route.element}</Suspense>
          </Layer>
        </RouteContext>
      ))}
    </NavigatorContext>
  );
}

/** The selected tab of the home shell; process-wide, it survives logins. */
export class ShellController extends Notifier {
  static readonly syncTab = 2;
  private _index = 0;

  get index(): number {
    return this._index;
  }

  go(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.notify();
  }
}

export const shellController = new ShellController();

/** What the guard reads of the state; `AppState` is one. */
export type LockSource = Pick<AppState, 'lock' | 'refreshLock'>;

/**
 * Every reading operation passes here first. True when it may go on; false while the 12-hour
 * lock is in force, after the reader was taken to the synchronisation tab and told why (only if
 * the calling screen is still shown once the lock has been read again).
 */
export async function guardOperation(
  state: LockSource,
  isMounted: () => boolean,
): Promise<boolean> {
  await state.refreshLock();
  const lock = state.lock;
  if (!lock.blocked) return true;
  if (isMounted()) {
    navigatorKey.current?.popToFirst();
    shellController.go(ShellController.syncTab);
    showSnack(`Operações bloqueadas: ${lock.reason ?? ''} Faça a sincronização completa.`, {
      error: true,
    });
  }
  return false;
}

/** `guardOperation` bound to this screen's state and to whether it is still shown. */
export function useGuardOperation(): () => Promise<boolean> {
  const state = useAppStateInstance();
  const mounted = useMounted();
  return useCallback(() => guardOperation(state, mounted), [state, mounted]);
}
