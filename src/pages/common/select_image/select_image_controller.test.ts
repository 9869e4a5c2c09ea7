/*
 * Exercises the picture choice against a real navigator, without rendering a page. `open` pushes
 * the route, gives the controller that route entry and starts it; the cases then toggle addresses
 * and read either the selection or the value the route resolves with. Toasts go to a recorder that
 * is installed before each case and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordFeedback } from '@/test_support/aigc_test_support';
import { startController } from '@/route/controller';
import { ZNavigator } from '@/route/navigator';
import { limitText, SelectImageController } from './select_image_controller';

let fb: ReturnType<typeof recordFeedback>;
beforeEach(() => {
  fb = recordFeedback();
});
afterEach(() => fb.restore());

/**
 * `result` settles only when the pushed entry is popped, so the controller must hold that same
 * entry as its route before `done` is called.
 */
function open(args: unknown) {
  const nav = new ZNavigator(['/world', '/selectImage'].map((name) => ({ name, page: () => null })));
  void nav.pushNamedAndPopAll('/world');
  const result = nav.pushNamed('/selectImage', args);
  const c = new SelectImageController(args);
  c.route = nav.current;
  startController(c);
  return { c, result };
}

describe('the picture choice', () => {
  it('vector icons are not offered; the others keep their order', () => {
    // Only the ending of an address counts, so 'c.svg.png' stays while 'd.svg' goes.
    const { c } = open({ imageUrls: ['a.png', 'icons/role.svg', 'b.jpg', 'c.svg.png', 'd.svg'] });
    expect(c.imageUrls).toEqual(['a.png', 'b.jpg', 'c.svg.png']);
    expect(c.maxSelectCount).toBe(10000);
  });

  it('past the maximum the choice is refused with its toast; after one is let go, it is taken', () => {
    const { c } = open({ imageUrls: ['a', 'b', 'c'], maxSelectCount: 2 });
    // Two chosen already equal the maximum of 2, so 'c' only raises the toast; letting 'a' go
    // frees a place, and 'c' is appended behind 'b'.
    c.toggle('a');
    c.toggle('b');
    c.toggle('c');
    expect(fb.events).toEqual([`toast:${limitText(2)}`]);
    expect(limitText(2)).toBe('最多只能选取2张图片');
    expect([...c.selection]).toEqual(['a', 'b']);
    c.toggle('a');
    c.toggle('c');
    expect([...c.selection]).toEqual(['b', 'c']);
  });

  it('完成 returns the choice in the order of choosing: C, A, B', async () => {
    const { c, result } = open({ imageUrls: ['A', 'B', 'C'] });
    for (const u of ['C', 'A', 'B']) c.toggle(u);
    c.done();
    expect(await result).toEqual(['C', 'A', 'B']);
  });

  it('完成 with nothing chosen returns an empty list; the back arrow returns nothing', async () => {
    const first = open({ imageUrls: ['A'] });
    first.c.done();
    expect(await first.result).toEqual([]);
    const second = open({ imageUrls: ['A'] });
    // A bare pop carries no value, which lets the caller tell leaving (undefined) from confirming
    // an empty choice ([]).
    second.c.route!.pop();
    expect(await second.result).toBeUndefined();
  });

  it('an address offered twice is one choice: both cells show it, a tap on either toggles both', () => {
    const { c } = open({ imageUrls: ['A', 'B', 'A'] });
    c.toggle('A');
    expect(c.imageUrls.map((u) => c.isSelected(u))).toEqual([true, false, true]);
    expect([...c.selection]).toEqual(['A']);
    c.toggle('A');
    expect(c.imageUrls.map((u) => c.isSelected(u))).toEqual([false, false, false]);
  });
});
