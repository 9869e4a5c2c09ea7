// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../ui_feedback';
import { Num2WidgetExt, ListWidgetExt } from '../extensions/widget_ext';
import { ScreenUtil, w } from '../extensions/screen_util';
import { setStyleForTest } from '../../style/app_style';
import { ColorExt } from '../../style/color_ext';
import { FeedbackOverlayHost, FeedbackStore, installSmartFeedback, TOAST_FADE_MS, TOAST_MS } from './feedback_overlay';
import { ImageHost } from './image_host';
import { SafeBlurImage } from './network_images';
import { smartLoadingBuilder } from './smart_dialog_builder';
import { String2WidgetExt } from './string_widget_ext';
import { boxStyle } from './z_container';
import { ZImage } from './z_image';
import { StyleWidget } from '../style/style_widget';
import { AppBarBackWidget, MyAppBar } from './my_app_bar';
import { setAppNavigator, ZNavigator } from '../../route/navigator';
import { NavigatorView } from '../../route/navigator_view';

// Screen size and style are shared by the whole module, so each test hands back scale 1 and the
// light style (1; 0 is dark). The trees are unmounted first, so that the resets do not redraw
// mounted components outside `act`.
afterEach(() => {
  cleanup();
  ScreenUtil.setSize(393, 852);
  setStyleForTest(1);
});

describe('design scale', () => {
  // 786 / 393 gives a scale of 2. The height drops from 852 to 400 at the same time, so a box
  // scaled by height would shrink instead of doubling.
  it('scales by the screen width, heights too: 12 is 12 at 393 wide and 24 at 786', () => {
    ScreenUtil.setSize(393, 852);
    const { container, rerender } = render(Num2WidgetExt.hSizedBox(12));
    expect((container.firstChild as HTMLElement).style.height).toBe('12px');
    ScreenUtil.setSize(786, 400);
    rerender(Num2WidgetExt.hSizedBox(12));
    expect((container.firstChild as HTMLElement).style.height).toBe('24px');
    expect(w(10)).toBe(20);
    // The scale is also published on the root element, where style sheets can read it as `--dp`.
    expect(document.documentElement.style.getPropertyValue('--dp')).toBe('2px');
  });

  // n views get n - 1 gaps, so three views make 3 + 2 = 5 items, while none or one gets no gap at
  // all.
  it('joins views with gaps between them only', () => {
    expect(ListWidgetExt.joinWidthGap([], 8)).toHaveLength(0);
    expect(ListWidgetExt.joinWidthGap(['a'], 8)).toHaveLength(1);
    expect(ListWidgetExt.joinHeightGap(['a', 'b', 'c'], 8)).toHaveLength(5);
  });
});

describe('text and image controls', () => {
  it('text defaults: one line, 14 scaled, weight 400; bold 700; youshe family', () => {
    // At 786 wide the scale is 2, so the default size 14 must come out as 28px.
    ScreenUtil.setSize(786);
    render(
      <>
        {String2WidgetExt.text('默认', { testId: 'a' })}
        {String2WidgetExt.text('粗体', { bold: true, testId: 'b' })}
        {String2WidgetExt.text('标题', { youshe: true, testId: 'c' })}
      </>,
    );
    const a = screen.getByTestId('a').style;
    // `pre` keeps the text on one line and also keeps its spaces, which `nowrap` would fold.
    expect([a.fontSize, a.fontWeight, a.whiteSpace]).toEqual(['28px', '400', 'pre']);
    expect(screen.getByTestId('b').style.fontWeight).toBe('700');
    // The pattern wants the face first and a comma after it, so that fallback fonts follow while
    // it loads.
    expect(screen.getByTestId('c').style.fontFamily).toMatch(/^youshe,/);
    // Drawing text in this face also puts its style sheet link into the document head.
    expect(document.head.querySelector('link[data-font="youshe"]')).not.toBeNull();
  });

  // Each row is a label, the path, the base and the expected address. Exactly one slash joins base
  // and path whether or not the path brings its own; an absolute address ignores the base, and an
  // empty base adds nothing, not even a slash.
  it.each([
    ['file name', 'a.png', 'https://img.example', 'https://img.example/a.png'],
    ['leading slash', '/b/c.png', 'https://img.example', 'https://img.example/b/c.png'],
    ['absolute', 'https://cdn.example/x.png', 'https://img.example', 'https://cdn.example/x.png'],
    ['empty base', 'a.png', '', 'a.png'],
    ['svg', 'i.svg', 'https://img.example', 'https://img.example/i.svg'],
  ])('network address of a %s', (_n, path, url, expected) => {
    const { container } = render(String2WidgetExt.networkImage(path, { url, width: 20, height: 20 }));
    // The attribute is read, not the `src` property, because the property would resolve "a.png"
    // against the page's own address.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(expected);
  });

  // jsdom fetches no pictures by default, so no load event arrives and the first view stays in its
  // loading state. The empty path has to fail at once, without waiting for an error event.
  it('shows the loading view until the picture arrives; an empty path is the failure view', () => {
    ImageHost.base = 'https://img.example';
    const { container } = render(String2WidgetExt.networkImage('a.png', { width: 20, height: 20 }));
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();
    const empty = render(String2WidgetExt.networkImage('', { width: 20, height: 20 }));
    expect(empty.container.querySelector('[data-state="failed"]')).not.toBeNull();
  });

  it('a picture that reports its load before the first effects run is shown, not left loading', async () => {
    // Outside act, so the load can land between the commit and the effects, as a cached
    // picture's does in the browser.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Kept so that the `finally` block can put back whatever the test environment had set.
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    // A mutation callback runs as a microtask right after the commit has inserted the picture,
    // which is how the load gets in ahead of the effects. The `loaded` mark makes it fire once per
    // picture; setting it does not call the observer again, since only child lists are watched.
    const early = new MutationObserver(() => {
      const img = host.querySelector('img');
      if (img && !img.dataset.loaded) {
        img.dataset.loaded = 'early';
        img.dispatchEvent(new Event('load'));
      }
    });
    // The picture may sit deep inside the component, so direct children alone would not be enough.
    early.observe(host, { childList: true, subtree: true });
    const root = createRoot(host);
    try {
      // Outside `act` this render is only scheduled, so the checks below have to poll for its
      // result.
      root.render(<ZImage kind="network" url="https://img.example" networkPath="/a.png" width={20} height={20} testId="pic" />);
      // a picture left loading stays so: waiting longer cannot hide the fault
      await vi.waitFor(
        () => {
          // Proves first that the early event was really sent; otherwise the next check would say
          // nothing about this order of events.
          expect(host.querySelector('img')!.dataset.loaded).toBe('early');
          expect(host.querySelector('[data-testid="pic"]')!.getAttribute('data-load')).toBe('completed');
        },
        { timeout: 2000, interval: 20 },
      );
    } finally {
      // The observer stops first, so the unmounting does not wake it. The `act` flag goes back
      // last, because React warns about updates outside `act` while it is on.
      early.disconnect();
      root.unmount();
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  // At size 40 the SVG gets 10 of padding on every side, which leaves 20 across for the icon; the
  // raster gets none and is fully opaque.
  it('networkCover pads and washes out an SVG, fills the circle with a raster', () => {
    const svg = render(String2WidgetExt.networkCover('i.svg', 40)).container.firstChild as HTMLElement;
    expect([svg.style.padding, svg.style.opacity]).toEqual(['10px', '0.4']);
    const png = render(String2WidgetExt.networkCover('i.png', 40)).container.firstChild as HTMLElement;
    expect([png.style.padding, png.style.opacity]).toEqual(['0px', '1']);
  });

  // The plain path is the dark picture here and `lightImg` the exception for the light style.
  // Nothing is rendered again by hand: the style change alone must swap the source.
  it('assetImage shows lightImg in the light style and the path in the dark style', () => {
    const { container } = render(String2WidgetExt.assetImage('images/x_dark.png', { lightImg: 'images/x.png', width: 10 }));
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/images\/x\.png$/);
    act(() => setStyleForTest(0));
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/images\/x_dark\.png$/);
  });

  it('the back arrow follows the style; without onBack it steps back', () => {
    const { container } = render(<AppBarBackWidget />);
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/img_back_44\.png$/);
    act(() => setStyleForTest(0));
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/img_back_44_white\.png$/);
    const onBack = vi.fn();
    render(<AppBarBackWidget onBack={onBack} white />);
    // The first arrow is still mounted, so the one with the handler is the second match.
    screen.getAllByTestId('app-bar-back')[1].click();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('two taps on the back arrow in one task close its own page only', () => {
    // Each page has a title bar of its own, so three open pages give three arrows, in stack order.
    const nav = new ZNavigator(['/a', '/b', '/c'].map((name) => ({ name, page: () => <MyAppBar title={name} /> })));
    setAppNavigator(nav);
    try {
      for (const name of ['/a', '/b', '/c']) void nav.pushNamed(name);
      render(<NavigatorView navigator={nav} />);
      const arrows = screen.getAllByTestId('app-bar-back');
      // Both clicks land in one `act`, before React can take the closed page away, so the second
      // still reaches the arrow of "/c". By then its route is no longer active and `goBack`
      // returns early; without that check "/b" would close too and only "/a" would remain.
      act(() => {
        arrows[2].click();
        arrows[2].click();
      });
      expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
    } finally {
      // The app navigator is global; left set, it would take the back steps of later tests.
      setAppNavigator(null);
    }
  });

  // At scale 2 the title goes from 17 to 34 and the leading area from 44 to 88, while the bar's
  // height is a fixed pixel value.
  it('the title bar stays 44 high on any screen; its title and leading area scale', () => {
    ScreenUtil.setSize(786);
    render(<MyAppBar title="设置" />);
    expect(screen.getByTestId('my-app-bar').style.height).toBe('44px');
    expect(screen.getByTestId('my-app-bar-title').style.fontSize).toBe('34px');
    expect(screen.getByTestId('my-app-bar-leading').style.width).toBe('88px');
  });

  it('ZContainer: borderRadius wins over radius, gradient over colors, a lone shadow colour has no offset or blur', () => {
    // Every competing pair is given at once, so the result shows which one wins. Corners missing
    // from `borderRadius` become 0 and do not fall back to `radius`: the 9 appears nowhere. The
    // CSS order is top left, top right, bottom right, bottom left.
    const s = boxStyle({ radius: 9, borderRadius: { topLeft: 4 }, gradient: 'linear-gradient(red, blue)', colors: [0xff000000, 0xffffffff], shadowColor: 0xff000000 });
    expect(s.borderRadius).toBe('4px 0px 0px 0px');
    expect(s.backgroundImage).toBe('linear-gradient(red, blue)');
    expect(s.boxShadow).toBe('0px 0px 0px 0px #000000');
  });

  // Colours are ARGB numbers; for an opaque one the `css` text leaves the alpha out, so 0xff262626
  // reads #262626.
  it('StyleWidget rebuilds with the colour of the style', () => {
    render(<StyleWidget lightColor={0xffffffff} darkColor={0xff262626} builder={(c) => <i data-testid="sw">{c.css}</i>} />);
    expect(screen.getByTestId('sw').textContent).toBe('#FFFFFF');
    act(() => setStyleForTest(0));
    expect(screen.getByTestId('sw').textContent).toBe('#262626');
  });
});

describe('SafeBlurImage', () => {
  it('draws its picture height - 100 high, and never a negative height', () => {
    // 300 - 100 = 200. For the short picture below, 60 - 100 would be -40, which has to be held at
    // 0.
    const tall = render(<SafeBlurImage url="a.png" height={300} />).container.firstChild as HTMLElement;
    expect(tall.style.height).toBe('200px');
    // The limit must hold for the empty address as well as for a real picture.
    for (const url of ['', 'a.png']) {
      const short = render(<SafeBlurImage url={url} height={60} />).container.firstChild as HTMLElement;
      expect(short.style.height).toBe('0px');
    }
    // In the light style `ColorExt.dark` hands this colour back unchanged.
    expect(ColorExt.dark(0xfff7f7f7).value).toBe(0xfff7f7f7);
  });
});

describe('toast and loading', () => {
  // The fake clock is in place before a store is made, so every toast timer is under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows toasts one after another, 2 s each, in the order asked', () => {
    const store = new FeedbackStore();
    render(<FeedbackOverlayHost store={store} />);
    act(() => {
      store.showToast('一');
      store.showToast('二');
      store.showToast('三');
    });
    // Gives null when no toast is in the document, which tells an empty screen from a wrong text.
    const seen = () => screen.queryByTestId('toast')?.textContent ?? null;
    expect(seen()).toBe('一');
    // Moving by exactly one toast's time must already show the next one: there is no pause between
    // them.
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(seen()).toBe('二');
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(seen()).toBe('三');
    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(seen()).toBeNull();
  });

  it('a toast taken back goes at once if showing, or never shows if queued; the next one keeps its full time', () => {
    const store = new FeedbackStore();
    render(<FeedbackOverlayHost store={store} />);
    const seen = () => screen.queryByTestId('toast')?.textContent ?? null;
    // The same text is asked for twice, around another one, so that one withdrawal meets it
    // showing and the other has to leave no queued copy behind.
    act(() => {
      store.showToast('故事不存在');
      store.showToast('二');
      store.showToast('故事不存在');
    });
    act(() => vi.advanceTimersByTime(300));
    // Only 300 ms of the first toast have passed. The next takes its place now, and its own time
    // starts here, not at the moment it was asked for.
    act(() => store.withdrawToast('故事不存在'));
    expect(seen()).toBe('二');
    act(() => store.withdrawToast('故事不存在'));
    // A text that is neither showing nor queued is ignored.
    act(() => store.withdrawToast('没有这条'));
    // One millisecond short of the full time it still shows. After the last millisecond nothing
    // follows, which also proves that the withdrawn copy did not stay in the queue.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(seen()).toBe('二');
    act(() => vi.advanceTimersByTime(1));
    expect(seen()).toBeNull();
  });

  it('a toast comes and goes with no render, and fades in and out by itself in between', () => {
    const store = new FeedbackStore();
    let commits = 0;
    render(
      <Profiler id="feedback" onRender={() => void commits++}>
        <FeedbackOverlayHost store={store} />
      </Profiler>,
    );
    // The count starts after mounting, so only commits caused by the toast would raise it.
    const before = commits;
    act(() => store.showToast('正在生成，请稍等'));
    expect(screen.getByTestId('toast').textContent).toBe('正在生成，请稍等');
    // The text is in the document though React committed nothing, so the toast must reach it
    // outside a React render.
    expect(commits).toBe(before);
    const layer = screen.getByTestId('toast').closest('[data-toast-id]') as HTMLElement;
    // Both fades are set at once: the second waits until one fade's length before the end, and
    // `forwards` holds its last frame so the toast does not flash back before it is removed.
    expect(layer.style.animation).toBe(`z-fade-in ${TOAST_FADE_MS}ms ease, z-fade-out ${TOAST_FADE_MS}ms ease ${TOAST_MS - TOAST_FADE_MS}ms forwards`);
    // frames and time pass: nothing renders, and the toast goes on time
    for (let t = 0; t < TOAST_MS - 20; t += 20) act(() => vi.advanceTimersByTime(20));
    // With the 2000 ms of a toast the loop has made 99 steps of 20, or 1980 ms, so the next step
    // lands exactly on the end.
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(commits).toBe(before);
  });

  it("a toast's fades stay in the toast: the app around it hears none of their events", () => {
    const store = new FeedbackStore();
    const heard: string[] = [];
    const { container } = render(<FeedbackOverlayHost store={store} />);
    // The container is an ancestor of the overlay, so an event that bubbled out of the toast would
    // be heard here.
    for (const type of ['animationstart', 'animationend']) container.addEventListener(type, (e) => void heard.push(e.type));
    act(() => store.showToast('删除成功'));
    const toast = screen.getByTestId('toast');
    // The events are made to bubble on purpose; if they did not, an empty list would prove
    // nothing.
    for (const type of ['animationstart', 'animationend']) toast.closest('[data-toast-id]')!.dispatchEvent(new Event(type, { bubbles: true }));
    expect(heard).toEqual([]);
  });

  it('toast background is black in the light style and 0xFF606060 in the dark', () => {
    const store = new FeedbackStore();
    render(<FeedbackOverlayHost store={store} />);
    act(() => store.showToast('删除成功'));
    expect(screen.getByTestId('toast').style.background).toBe('rgb(0, 0, 0)');
    // The toast is already on screen, so its colour has to follow the style while it shows. 0x60
    // is 96.
    act(() => setStyleForTest(0));
    expect(screen.getByTestId('toast').style.background).toBe('rgb(96, 96, 96)');
  });

  // The default text "loading..." counts as no message, just like a missing or empty one.
  it.each([[undefined], [''], ['loading...']])('loading with %j draws the spinner alone', (message) => {
    render(smartLoadingBuilder(message));
    expect(screen.queryByTestId('loading-message')).toBeNull();
  });

  it('the installed feedback shows the loading overlay with its message; dismiss closes only it', () => {
    const store = new FeedbackStore();
    // Replaces the global feedback handlers until `restore` is called, so the call belongs in
    // `finally`, where a failed check cannot skip it.
    const restore = installSmartFeedback(store);
    try {
      render(<FeedbackOverlayHost store={store} />);
      // A loading overlay and a toast can show together; neither waits for the other.
      act(() => {
        Feedback.showLoading('AI思考中');
        Feedback.showToast('请输入内容');
      });
      expect(screen.getByTestId('loading-message').textContent).toBe('AI思考中');
      act(() => Feedback.dismiss());
      expect(screen.queryByTestId('loading-mask')).toBeNull();
      expect(screen.getByTestId('toast').textContent).toBe('请输入内容');
      act(() => Feedback.dismiss()); // nothing to close: changes nothing
      expect(screen.getByTestId('toast')).toBeTruthy();
    } finally {
      restore();
    }
  });
});
