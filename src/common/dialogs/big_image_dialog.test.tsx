// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../../config/flavor_config';
import { valuesFor } from '../../test_support/standin_fixture';
import { ImageUtils } from '../image_utils';
import { BIG_IMAGE_EDIT, BIG_IMAGE_VIEW, bigImageAddress, showBigImageDialog, type BigImageOptions } from './big_image_dialog';
import { mountNavigator, stackNames } from '../../test_support/dialogs_test_support';
import { WatermarkPainter, watermarkOrigins, type WatermarkCanvas } from './watermark_painter';

beforeEach(() => {
  // Has to run before any address is built, because `bigImageAddress` reads
  // `FlavorConfig.i.imageDomain`; the expected addresses below show it ending in `/assets`.
  FlavorConfig.create(valuesFor('https://standin.test'));
  // jsdom draws nothing; the painter is tested on its own below.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // Puts back the `getContext` and `ImageUtils.download` spies, so that calls counted in one test
  // do not carry into the next.
  vi.restoreAllMocks();
});

describe('the picture address', () => {
  // The first two rows must meet at one address: the joining slash is added only when the path
  // does not bring its own. Empty and null stay empty rather than becoming the bare image base.
  it.each([
    ['seed/pic/a.png', 'https://standin.test/assets/seed/pic/a.png'],
    ['/seed/pic/a.png', 'https://standin.test/assets/seed/pic/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    // Only a scheme makes an address absolute, not a name that happens to begin with "http".
    ['httpdocs/a.png', 'https://standin.test/assets/httpdocs/a.png'],
    ['', ''],
    [null, ''],
  ])('%j loads from %j', (url, address) => {
    expect(bigImageAddress(url)).toBe(address);
  });
});

describe('the watermark', () => {
  // Logs transforms and texts in order, while the style fields are plain properties that keep
  // their last value. Its `restore` rolls nothing back, unlike a real canvas, so the styles can
  // still be read after `paint`.
  function recorder() {
    const calls: string[] = [];
    const ctx = {
      font: '',
      fillStyle: '',
      textBaseline: 'alphabetic',
      textAlign: 'start',
      direction: 'inherit',
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      translate: (x: number, y: number) => calls.push(`translate ${x},${y}`),
      rotate: (a: number) => calls.push(`rotate ${a}`),
      fillText: (t: string, x: number, y: number) => calls.push(`text ${t} ${x},${y}`),
    };
    return { ctx: ctx as unknown as WatermarkCanvas & typeof ctx, calls };
  }

  it('a 393 by 852 layer gets 18 copies, 160 apart, each slanted about its own top-left corner', () => {
    // The list runs row by row. Across 393 the steps are 0, 160 and 320, as 480 falls outside;
    // down 852 they are 0 to 800, as 960 falls outside. That makes 3 × 6 = 18.
    expect(watermarkOrigins(393, 852)).toEqual([0, 160, 320, 480, 640, 800].flatMap((y) => [0, 160, 320].map((x) => [x, y])));
    const { ctx, calls } = recorder();
    new WatermarkPainter('@沈清辞').paint(ctx, 393, 852);
    expect(calls.filter((c) => c.startsWith('text'))).toHaveLength(18);
    // One copy is these five calls. The closing `restore` is what lets the next copy translate by
    // 160 from the layer's corner instead of from the slanted axes of the last one.
    expect(calls.slice(0, 5)).toEqual(['save', 'translate 0,0', 'rotate -0.8', 'text @沈清辞 0,0', 'restore']);
    expect(calls.slice(5, 7)).toEqual(['save', 'translate 160,0']);
    expect([ctx.font, ctx.fillStyle, ctx.textBaseline, ctx.textAlign, ctx.direction]).toEqual(['16px sans-serif', 'rgba(255, 255, 255, 0.3)', 'top', 'left', 'ltr']);
  });

  it('no text paints nothing', () => {
    const { ctx, calls } = recorder();
    new WatermarkPainter('').paint(ctx, 393, 852);
    expect(calls).toEqual([]);
  });
});

describe('the dialog', () => {
  // Mounts a fresh navigator, opens the dialog and waits for it. `isClosed` is a function because
  // the flag changes later, when the dialog's promise completes.
  async function open(url: string | null, type: number, options: BigImageOptions = {}) {
    const nav = mountNavigator();
    let closed = false;
    act(() => {
      void showBigImageDialog(url, type, options).then(() => (closed = true));
    });
    await screen.findByTestId('big-image-dialog');
    // The viewer is loaded lazily, so its import is awaited inside `act` to let the Suspense
    // content render before the test goes on.
    await act(async () => {
      await vi.dynamicImportSettled?.();
    });
    return { nav, isClosed: () => closed };
  }

  // The dialog tells a tap from a drag by the pointer events before the click, so the whole
  // sequence is sent. The click follows even after a move, since ignoring it is the dialog's own
  // job.
  const tap = (el: Element, moveBy = 0) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    if (moveBy) fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + moveBy, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + moveBy, clientY: 100 });
    fireEvent.click(el);
  };

  it('viewing: the download button saves the addressed picture and keeps the dialog; a tap elsewhere closes it', async () => {
    const download = vi.spyOn(ImageUtils, 'download').mockResolvedValue();
    const { nav, isClosed } = await open('seed/pic/a.png', BIG_IMAGE_VIEW, { waterMarkText: '@作者' });
    // A watermark text alone draws no layer; `readOnly` decides that.
    expect(screen.queryByTestId('big-image-watermark')).toBeNull();
    tap(screen.getByTestId('big-image-download'));
    expect(download).toHaveBeenCalledWith('https://standin.test/assets/seed/pic/a.png');
    // The button stops its click from bubbling; otherwise the root's handler would get it as well.
    expect(stackNames(nav)).toEqual(['/page', 'big-image-dialog']);
    tap(await screen.findByTestId('big-image-picture'));
    // Gives the promise returned by `showBigImageDialog` a turn to complete, so that `isClosed` is
    // up to date.
    await act(async () => {});
    expect(stackNames(nav)).toEqual(['/page']);
    expect(isClosed()).toBe(true);
  });

  it('a drag does not close it', async () => {
    const { nav } = await open('seed/pic/a.png', BIG_IMAGE_VIEW);
    // 40 pixels of travel is over the slop of 10, so the click that follows is dropped.
    tap(screen.getByTestId('big-image-dialog'), 40);
    expect(stackNames(nav)).toEqual(['/page', 'big-image-dialog']);
    // A press with no other pointer down clears the moved mark, so the drag before it does not
    // block this tap.
    tap(screen.getByTestId('big-image-dialog'));
    expect(stackNames(nav)).toEqual(['/page']);
  });

  it('a second finger makes it a pinch, not a tap', async () => {
    const { nav } = await open('seed/pic/a.png', BIG_IMAGE_VIEW);
    const el = screen.getByTestId('big-image-dialog');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    // Pressed while pointer 1 is still held, which marks the gesture as multi. Lifting both
    // fingers does not clear the mark, only the next first press does, so the click below is
    // ignored.
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 200, clientY: 200 });
    fireEvent.pointerUp(el, { pointerId: 2 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    fireEvent.click(el);
    expect(stackNames(nav)).toEqual(['/page', 'big-image-dialog']);
  });

  it('read only: the watermark with its text and no button; without a text the watermark is blank', async () => {
    await open('seed/pic/a.png', BIG_IMAGE_VIEW, { readOnly: true, waterMarkText: '@汐月' });
    // The text is read from the data attribute because the mocked context is null and nothing is
    // drawn.
    expect(screen.getByTestId('big-image-watermark').dataset.text).toBe('@汐月');
    expect(screen.queryByTestId('big-image-download')).toBeNull();
    // Unmounts the first dialog, so the lookups below find a single watermark.
    cleanup();
    await open('seed/pic/a.png', BIG_IMAGE_VIEW, { readOnly: true });
    expect(screen.getByTestId('big-image-watermark').dataset.text).toBe('');
  });

  it('editing: delete runs the opener\'s callback and leaves the closing to it; without one only the picture', async () => {
    const onDelete = vi.fn();
    const onSelect = vi.fn();
    const { nav } = await open('seed/pic/a.png', BIG_IMAGE_EDIT, { onDelete, onSelect });
    tap(screen.getByTestId('big-image-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // This callback does not pop, so the dialog staying on the stack shows that the button itself
    // closes nothing.
    expect(stackNames(nav)).toEqual(['/page', 'big-image-dialog']);
    expect(screen.queryByTestId('big-image-download')).toBeNull();
    cleanup();
    await open('seed/pic/a.png', BIG_IMAGE_EDIT);
    expect(screen.queryByTestId('big-image-delete')).toBeNull();
    expect(screen.queryByTestId('big-image-download')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('editing: two taps on delete in one task delete once when the opener closes the dialog', async () => {
    // As the image module does: one step back, then the picture goes.
    const onDelete = vi.fn(() => opened.nav.pop());
    // The callback above reads `opened` only when a tap runs it, after this assignment is done.
    const opened = await open('seed/pic/a.png', BIG_IMAGE_EDIT, { onDelete });
    const button = screen.getByTestId('big-image-delete');
    // Both clicks share one `act`, so the button is still in the document for the second. Only the
    // `entry.active` check, already false after the pop, stops another delete.
    act(() => {
      button.click();
      button.click();
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(stackNames(opened.nav)).toEqual(['/page']);
  });

  it('no address: the picture is missing and the download does nothing', async () => {
    const download = vi.spyOn(ImageUtils, 'download').mockResolvedValue();
    await open(null, BIG_IMAGE_VIEW);
    await screen.findByTestId('big-image-failed');
    // The button is still shown without an address; its handler skips the call when the address is
    // empty.
    tap(screen.getByTestId('big-image-download'));
    expect(download).not.toHaveBeenCalled();
  });
});
