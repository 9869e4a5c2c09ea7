import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { w } from '../../common/extensions/screen_util';
import { isDarkStyle } from '../../style/app_style';
import { usePalette } from '../../common/style/app_theme';
import { assetUrl } from '../../common/widgets/font_loader';
import { useController } from '../../route/use_controller';
import { HandbookTab } from '../handbook/handbook_tab';
import { HomeController } from './home_controller';
import { useHomePaintedMark } from './home_paint_mark';
import { elementTimingOf } from '../../common/widgets/z_text';
import { TabShownContext } from '../../common/widgets/tab_shown';
import { TextTone } from '@/style/tokens';

// The views of the tabs other than the opening one load when the tab is first shown, not with
// the home frame.
const DiscoveryTab = lazy(() => import('../handbook/discovery/discovery_tab').then((m) => ({ default: m.DiscoveryTab })));
const StoryTab = lazy(() => import('../story/story_tab').then((m) => ({ default: m.StoryTab })));
const MyTab = lazy(() => import('../user/my_tab').then((m) => ({ default: m.MyTab })));

interface TabSpec {
  /** Kept mounted (state and controllers alive) once first shown. */
  keepAlive: boolean;
  content: () => ReactNode;
}

// The tab contents come with their features; until then each tab shows its title.
const TABS: readonly TabSpec[] = [
  {
    keepAlive: true,
    content: () => (
      <Suspense fallback={null}>
        <DiscoveryTab />
      </Suspense>
    ),
  },
  { keepAlive: true, content: () => <HandbookTab /> },
  {
    keepAlive: true,
    content: () => (
      <Suspense fallback={null}>
        <StoryTab />
      </Suspense>
    ),
  },
  {
    keepAlive: true,
    content: () => (
      <Suspense fallback={null}>
        <MyTab />
      </Suspense>
    ),
  },
];

const TAB_BAR_HEIGHT = 83;

const HomeTabBar = observer(function HomeTabBar({ c, painted }: { c: HomeController; painted?: string }) {
  const palette = usePalette();
  const dark = isDarkStyle();
  c.updateToken('idTab');
  return (
    <div role="tablist" style={{ flex: 'none', height: TAB_BAR_HEIGHT, display: 'flex', background: palette.component.bottomBar.css }}>
      {c.titles.map((title, i) => {
        const selected = i === c.index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tab={i}
            onClick={() => c.selectTab(i)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              border: 0,
              padding: 0,
              background: 'transparent',
              fontSize: 14,
              fontWeight: 600,
              color: (selected ? TextTone.primary : TextTone.faint).css,
            }}
          >
            <img src={assetUrl(c.iconOf(i, dark))} alt="" style={{ width: w(30), height: w(30), objectFit: 'contain' }} />
            <span {...elementTimingOf(painted)}>{title}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The home frame: four tabs over a bottom tab bar; only the bar changes the tab. */
export const HomePage = observer(function HomePage() {
  const c = useController(HomeController);
  const palette = usePalette();
  const painted = useHomePaintedMark();
  // Tabs are built when first shown; keep-alive tabs then stay mounted, hidden.
  const [built] = useState(() => new Set<number>());
  built.add(c.index);
  return (
    <div data-page="home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {TABS.map((tab, i) => {
          const current = i === c.index;
          if (!current && !(tab.keepAlive && built.has(i))) return null;
          return (
            <div
              key={i}
              role="tabpanel"
              data-tab-panel={i}
              aria-hidden={!current || undefined}
              inert={!current}
              // Hidden, not removed: layout and scroll positions survive the switch. Not by
              // `content-visibility`, which slows every key typed in any editor above.
              style={{ position: 'absolute', inset: 0, visibility: current ? 'visible' : 'hidden' }}
            >
              <TabShownContext.Provider value={current}>{tab.content()}</TabShownContext.Provider>
            </div>
          );
        })}
      </div>
      <HomeTabBar c={c} painted={painted} />
    </div>
  );
});
