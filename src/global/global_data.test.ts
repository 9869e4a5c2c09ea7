/*
 * Checks the app-wide state through its one process-wide instance, with MobX autoruns recording
 * what observers see. Nothing resets that instance between tests, so the check for empty lists
 * must run before the test that fills the categories.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/accounts/user_info';
import { CraftSeg } from '../models/crafts/crafts_segments_model';
import { Global } from './global';
import { GlobalData } from './global_data';

describe('GlobalData', () => {
  it('starts empty, derives nick name, avatar and salt, and notifies observers', () => {
    const g = GlobalData.i;
    expect(GlobalData.i).toBe(g);
    expect(Global.salt).toBe('');
    expect([g.userNickName, g.userAvatarUrl, g.segments.length, g.styles.length]).toEqual(['', '', 0, 0]);

    const seen: string[] = [];
    // Runs once immediately, giving '|', then after each setUser: an empty avatar list yields
    // '阿青|', two avatars yield only the first, and a user without details returns to '|'.
    const stop = autorun(() => seen.push(`${g.userNickName}|${g.userAvatarUrl}`));
    g.setUser(UserInfo.fromJson({ salt: 'k', details: { accounts: { nickName: '阿青', avatar: [] } } }));
    g.setUser(UserInfo.fromJson({ salt: 'k', details: { accounts: { nickName: '阿青', avatar: ['a.png', 'b.png'] } } }));
    g.setUser(UserInfo.fromJson({ salt: 'k2' }));
    stop();
    expect(seen).toEqual(['|', '阿青|', '阿青|a.png', '|']);
    expect(Global.salt).toBe('k2');
  });

  it('replacing the categories twice keeps one copy', () => {
    const g = GlobalData.i;
    let changes = 0;
    const stop = autorun(() => {
      void g.segments.length;
      changes++;
    });
    const segs = [CraftSeg.fromJson({ segId: 91 }), CraftSeg.fromJson({ segId: 94 })];
    g.setSegments(segs);
    g.setSegments(segs);
    stop();
    expect(g.segments.map((x) => x.segId)).toEqual([91, 94]);
    // The initial run counts one and the first fill another.
    expect(changes).toBeGreaterThanOrEqual(2);
  });
});
