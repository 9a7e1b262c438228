import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { usePageRoute } from '../../ui/navigation';
import { ScreenClasses } from '../../ui/screen_styles';
import { typeClass } from '../../ui/theme';
import { ActionBar } from './action_bar';
import { BarButton } from './bar_button';
import { ConnectionStrip } from './connection_strip';
import { PULL_THRESHOLD, usePullToRefresh } from './pull_to_refresh';

const appBarLifted = `${ScreenClasses.appBar} ${ScreenClasses.appBarLifted}`;

/** Height of the indicator while the refresh runs, in px. */
const REFRESHING_HEIGHT = 56;

export interface ScreenPageProps {
  /** Null for an app bar without a title. */
  title: string | null;
  /** Shows the back arrow, for a screen pushed over another. */
  onBack?: () => void;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Stays in place between the app bar and the scrolling content. */
  header?: ReactNode;
  /** The element that scrolls, for a screen that moves it itself. */
  scroller?: RefObject<HTMLDivElement | null>;
  /** Pulling the content down from its top runs this. */
  onRefresh?: () => Promise<void>;
  /** Space between the children, in px, for a page that is a column of cards. */
  gap?: number;
  /** The screen's main action, fixed at the bottom edge (see `ActionBar`). */
  bottomBar?: ReactNode;
  children?: ReactNode;
}

/** True inside an element that is already the page's main landmark. */
const InsideMain = createContext(false);

/**
 * The main landmark of a page that holds several screens (the home shell's tabs): the screens in it
 * are then not main landmarks of their own.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <InsideMain value>{children}</InsideMain>
    </Box>
  );
}

/** True once the scroller is scrolled away from its top, so the app bar lifts over the content. */
function useScrolledUnder(scroller: RefObject<HTMLElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // React is told only of a change: a scroll delivers an event every frame.
    let under = false;
    const follow = () => {
      if (element.scrollTop > 0 === under) return;
      under = !under;
      setScrolled(under);
    };
    element.addEventListener('scroll', follow, { passive: true });
    return () => {
      element.removeEventListener('scroll', follow);
    };
  }, [scroller]);
  return scrolled;
}

function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const height = refreshing ? REFRESHING_HEIGHT : pull;
  return (
    <div
      aria-hidden
      className={ScreenClasses.pull}
      style={{ height, transition: pull === 0 ? 'height 150ms ease-out' : 'none' }}
    >
      {height > 0 &&
        (refreshing ? (
          <CircularProgress size={28} />
        ) : (
          <CircularProgress
            size={28}
            variant="determinate"
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        ))}
    </div>
  );
}

/**
 * A screen of the app, a tab's or one pushed over the tabs: its app bar, optional fixed header, and
 * content that scrolls under them.
 */
export function ScreenPage({
  title,
  onBack,
  actions,
  header,
  scroller: givenScroller,
  onRefresh,
  gap = 0,
  bottomBar,
  children,
}: ScreenPageProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = givenScroller ?? ownScroller;
  const scrolled = useScrolledUnder(scroller);
  const refresh = usePullToRefresh(scroller, onRefresh ?? (() => Promise.resolve()));
  const insideMain = useContext(InsideMain);
  // A screen pushed over the tabs hides their bar, and with it the connection and the queue.
  const pushed = usePageRoute() !== null;
  const Page = insideMain ? 'div' : 'main';
  // The frame's rules are written once (`ScreenClasses`): opening a screen computes no style for it.
  return (
    <Page className={ScreenClasses.page}>
      <header className={scrolled ? appBarLifted : ScreenClasses.appBar}>
        <div className={ScreenClasses.toolbar}>
          {onBack !== undefined && (
            <BarButton label="Voltar" glyph="back" edge="start" onClick={onBack} />
          )}
          <h1 className={`${typeClass('appBarTitle')} ${ScreenClasses.title}`}>{title}</h1>
          {actions}
        </div>
      </header>
      {pushed && <ConnectionStrip />}
      {header !== undefined && <div className={ScreenClasses.header}>{header}</div>}
      <div
        ref={scroller}
        {...(onRefresh === undefined ? {} : refresh.handlers)}
        // The keyboard scrolls the content even while every control in it is disabled (a sync).
        tabIndex={0}
        className={ScreenClasses.scroller}
      >
        {onRefresh !== undefined && (
          <PullIndicator pull={refresh.pull} refreshing={refresh.refreshing} />
        )}
        <div className={ScreenClasses.content} style={{ gap }}>
          {children}
        </div>
      </div>
      {bottomBar !== undefined && <ActionBar>{bottomBar}</ActionBar>}
    </Page>
  );
}
