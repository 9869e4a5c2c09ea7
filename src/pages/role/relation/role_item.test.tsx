// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { RoleRelation } from '@/models/craftsrolespecial/role_node';
import type { Level } from './role_graph';
import { RoleItem } from './role_item';
import { RoleRelationWidgetController } from './role_relation_widget_controller';
import { queuedFrames } from '@/test_support/frame_queue';

/**
 * Pictures are appended from one requestAnimationFrame nested in another, so the tests step the
 * frames by hand: the first step only schedules the second, and the second does the appending.
 */
const frames = queuedFrames();
const nextFrame = frames.next;
beforeEach(() => ScreenUtil.setSize(393, 852));
afterEach(cleanup);

function item(level: Level, imgUrl: string | null) {
  const relation = Object.assign(new RoleRelation(), { roleSpecId: 7, title: '沈清辞', imgUrl, items: [] });
  return <RoleItem relation={relation} level={level} store={new RoleRelationWidgetController()} total={1} index={0} start={{ x: 0, y: 0 }} zoom={() => 1} s={1} />;
}

describe('RoleItem pictures', () => {
  // Level and address together pick the place. An address containing "svg" goes into the `rr-icon`
  // disc without a class; the others are photos with `rr-photo`, held by the node's own element at
  // level 2 and by the avatar ring inside it at level 1.
  it.each([
    ['a photo of the outer ring, in the node itself', 2 as Level, 'seed/pic/role_moli.png', '[data-testid="role-node"]', 'rr-photo'],
    ['a photo of a direct relation, in its ring', 1 as Level, 'seed/pic/role_moli.png', '[data-testid="role-node-avatar"]', 'rr-photo'],
    ['an icon, in its faded disc', 1 as Level, 'seed/pic/icon_role.svg', '.rr-icon', ''],
  ])('%s: no image in the first frame, the picture two frames later', (_name, level, url, place, className) => {
    const { container } = render(item(level, url));
    expect(container.querySelectorAll('img')).toHaveLength(0);
    nextFrame();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    nextFrame();
    // `:scope >` demands a direct child, so a photo wrapped in a further box would fail here.
    const img = container.querySelector(place)!.querySelector(':scope > img') as HTMLImageElement;
    expect(img.getAttribute('src')).toContain(url);
    expect(img.className).toBe(className);
    expect([img.alt, img.draggable, img.decoding]).toEqual(['', false, 'async']);
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('shows the placeholder disc without a picture, and a node gone before the frames gets none', () => {
    const { container } = render(item(1, null));
    const gone = render(item(2, 'seed/pic/role_moli.png'));
    // Taken before unmounting, because a late append to the detached element would not show in the
    // document. The ref's cleanup has to drop the queue entry, or the second frame would still add
    // an image here.
    const place = gone.container.querySelector('[data-testid="role-node"]')!;
    gone.unmount();
    nextFrame();
    nextFrame();
    expect(container.querySelector('.rr-disc svg')).not.toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(place.querySelectorAll('img')).toHaveLength(0);
  });
});
