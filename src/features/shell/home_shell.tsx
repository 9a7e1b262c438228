import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import {
  Suspense,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useSyncLock } from '../../ui/lock_banner';
import { ShellController, shellController, useNavigator } from '../../ui/navigation';
import { whenIdle } from '../../ui/lazy_screen';
import { keepSnacksAbove } from '../../ui/widgets';
import { useAppState, useAppStateInstance, useSelector } from '../../state/use_app_state';
import { MainLandmark } from '../shared/screen_page';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { preloadScreens } from '../screen_chunks';
import { PropertyTileStyles } from '../sectors/property_tile_styles';
import { SHELL_TABS, type ShellTab } from './shell_tabs';
import { syncBadge } from './sync_badge';

/**
 * One tab's screen. Hidden tabs stay mounted (their search text, scroll position and fields
 * survive) and, being given the same element, are not drawn again when the shell is.
 */
const TabPanel = memo(function TabPanel({
  label,
  hidden,
  children,
}: {
  label: string;
  hidden: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={label}
      hidden={hidden}
      inert={hidden}
      sx={{
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
      }}
    >
      <ScreenErrorBoundary>
        {/* A tab whose code is still loading stays empty meanwhile. */}
        <Suspense fallback={null}>{children}</Suspense>
      </ScreenErrorBoundary>
    </Box>
  );
});

/** The "Sincronizar" icon, with its badge while the tab is not selected. */
function SyncTabIcon({ tab, selected }: { tab: ShellTab; selected: boolean }) {
  const state = useAppStateInstance();
  const { blocked } = useSyncLock(state);
  const queueSize = useAppState((s) => s.queueSize);
  if (selected) return <tab.selectedIcon />;
  const badge = syncBadge(blocked, queueSize);
  const icon = <tab.icon />;
  if (badge === null) return icon;
  return (
    <Badge badgeContent={badge} color="error" max={999} data-testid="sync-badge">
      {icon}
    </Badge>
  );
}

/** A reader who has just signed in with the deadline passed lands on the synchronisation tab. */
function useStartCheck(): void {
  const state = useAppStateInstance();
  useEffect(() => {
    let shown = true;
    void state.refreshLock().then(() => {
      if (shown && state.blocked) {
        shellController.go(ShellController.syncTab);
      }
    });
    return () => {
      shown = false;
    };
  }, [state]);
}

/**
 * While no screen is pushed over the shell its bottom bar shows, and snack bars float above it. A
 * component of its own, so that a push or a pop draws this alone and not the whole shell.
 */
function SnacksAboveBar({ bar }: { bar: RefObject<HTMLElement | null> }) {
  const navigator = useNavigator();
  const onTop = useSelector(navigator, (n) => n.routes.length === 0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!onTop || element === null) return;
    return keepSnacksAbove(element.offsetHeight);
  }, [bar, onTop]);
  return null;
}

/**
 * The tabs drawn so far: at first only the one shown, so that the first frame does not wait for the
 * hidden screens and their reads (the sectors' progress goes over every property); then every tab once
 * the first screen is up, or a tab as soon as it is chosen. A tab once drawn stays mounted.
 */
function useDrawnTabs(index: number, count: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!drawn.has(index)) setDrawn(new Set(drawn).add(index));
  useEffect(
    () =>
      whenIdle(() => {
        setDrawn(new Set(Array.from({ length: count }, (_, tabIndex) => tabIndex)));
      }),
    [count],
  );
  return drawn;
}

export interface HomeShellProps {
  /** The tabs in order; the application's four unless a test gives others. */
  tabs?: readonly ShellTab[];
}

/** The signed-in home: four tabs kept alive together over a bottom navigation bar. */
export function HomeShell({ tabs = SHELL_TABS }: HomeShellProps) {
  const index = useSelector(shellController, (controller) => controller.index);
  // Made once: the same elements on every draw of the shell keep the tab screens from redrawing.
  const [screens] = useState(() => tabs.map((tab) => <tab.screen key={tab.label} />));
  const drawn = useDrawnTabs(index, tabs.length);
  const bar = useRef<HTMLElement>(null);
  useStartCheck();
  // The rest of the app's code loads once the first screen is up, before anyone asks for it.
  useEffect(() => whenIdle(preloadScreens), []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <MainLandmark>
        {tabs.map((tab, tabIndex) => (
          <TabPanel key={tab.label} label={tab.label} hidden={tabIndex !== index}>
            {drawn.has(tabIndex) ? screens[tabIndex] : null}
          </TabPanel>
        ))}
      </MainLandmark>
      <Box
        ref={bar}
        component="nav"
        sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.paper' }}
      >
        <BottomNavigation
          showLabels
          value={index}
          onChange={(_event, value: number) => {
            shellController.go(value);
          }}
        >
          {tabs.map((tab, tabIndex) => {
            const selected = tabIndex === index;
            const icon =
              tabIndex === ShellController.syncTab ? (
                <SyncTabIcon tab={tab} selected={selected} />
              ) : selected ? (
                <tab.selectedIcon />
              ) : (
                <tab.icon />
              );
            return (
              <BottomNavigationAction
                key={tab.label}
                label={tab.label}
                value={tabIndex}
                icon={icon}
                aria-current={selected ? 'page' : undefined}
              />
            );
          })}
        </BottomNavigation>
      </Box>
      <SnacksAboveBar bar={bar} />
      {/* Under the sectors' lists pushed over the shell, so that opening one writes no style sheet. */}
      <PropertyTileStyles />
    </Box>
  );
}
