/*
 * Draws the home shell, with a bar whose taps choose which of three tabs fills the scrolling area
 * above it. The chosen tab is held twice: in a shared module value and in the state object's own
 * copy. A tap writes both and signals a change; the next drawing asks the state for the tab,
 * passing whether this page is on top. Creating the state already writes the shared value, so it
 * must happen before the first tab is read.
 */
import { BottomNavigation, BottomNavigationAction, Box, useTheme } from '@mui/material';
import { Suspense } from 'react';
import { refreshSessionToken } from '../api/token';
import { LoadingView } from '../views/states';
import { Icon } from '../views/Icon';
import { grey } from './colors';
import { DiscoverTab } from './DiscoverTab';
import { translate } from './i18n';
import { useDoubleBackToExit } from './backPress';
import { useIsTopPage } from './navigation';
import { ScreenState, useScreenState } from './screenState';
import { AccountTab, LibraryTab } from './screens';
import { selectedHomeTab, setSelectedHomeTab } from './state';
import { debugLog } from '../platform/base/log';

export type LibrarySubTab = 'e-Books' | 'Audiobooks';

export class HomeScreenState extends ScreenState {
  readonly tabIndex: number;
  readonly librarySubTab?: LibrarySubTab;

  /** The tab this shell draws; a shell under another page keeps the one it showed. */
  private shownTab: number;

  constructor(tabIndex: number, librarySubTab?: LibrarySubTab) {
    super();
    this.tabIndex = tabIndex;
    this.librarySubTab = librarySubTab;
    // Set before the first drawing, so the tab of an earlier shell is never built here.
    this.shownTab = tabIndex;
    // Overwrites the shared choice as well. Otherwise the first selectedTab() call on top would
    // return the tab left by an earlier shell instead of tabIndex.
    setSelectedHomeTab(tabIndex);
  }

  start(): void {
    // Not awaited, so drawing does not wait for the provider. A failed refresh is only logged and
    // the stored token stays in use.
    refreshSessionToken().catch((e) => debugLog('token refresh failed', e));
  }

  /** The tab to draw: the shared choice while this shell is on top (others may set it), else its own. */
  selectedTab(onTop = true): number {
    // Copying while on top is what lets a covered shell keep its last tab: if it showed 1 and a
    // newer shell sets the shared value to 0, this one still returns 1.
    if (onTop) this.shownTab = selectedHomeTab;
    return this.shownTab;
  }

  selectTab(index: number): void {
    setSelectedHomeTab(index);
    // Both values are written before changed(), so a redraw finds the new index whether or not
    // this shell is on top.
    this.shownTab = index;
    this.changed();
  }
}

const items = [
  { label: 'discover', icon: 0xe318 },
  { label: 'library', icon: 0xead5 },
  { label: 'Profile', icon: 0xe043 },
];

/** The home shell: one of three tabs and the bar to switch between them. */
export function HomeScreen({ tabIndex, librarySubTab }: { tabIndex: number; librarySubTab?: LibrarySubTab }) {
  const state = useScreenState(
    () => new HomeScreenState(tabIndex, librarySubTab),
    (s) => s.start(),
  );
  useDoubleBackToExit();
  const theme = useTheme();
  const tab = state.selectedTab(useIsTopPage());
  // Any index other than 0 or 1 falls through to the account tab, which is why the bar's value
  // below maps out-of-range numbers to 2.
  const body = tab === 0 ? <DiscoverTab /> : tab === 1 ? <LibraryTab subTab={state.librarySubTab ?? 'e-Books'} /> : <AccountTab />;
  return (
    <Box data-screen="HomeScreen" data-tab={tab} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Suspense fallback={<LoadingView />}>{body}</Suspense>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 0.5 }}>
        <Box sx={{ width: 'calc(100% - 10px)', bgcolor: '#FFC107', borderRadius: 2 }}>
          <BottomNavigation
            showLabels
            value={tab > 2 || tab < 0 ? 2 : tab}
            onChange={(_, index: number) => state.selectTab(index)}
            sx={{ bgcolor: 'transparent', justifyContent: 'space-evenly' }}
          >
            {items.map((item, index) => {
              const color = index === tab ? theme.palette.indicator : grey;
              return (
                <BottomNavigationAction
                  key={item.label}
                  label={translate(item.label)}
                  icon={<Icon codePoint={item.icon} size={22} color={color} />}
                  sx={{ color, '&.Mui-selected': { color }, '& .MuiBottomNavigationAction-label': { fontSize: 14, fontWeight: 500 }, '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 14 } }}
                />
              );
            })}
          </BottomNavigation>
        </Box>
      </Box>
    </Box>
  );
}
