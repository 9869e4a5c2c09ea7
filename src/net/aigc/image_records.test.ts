// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { Logger } from '../../utils/logger';
import { AiHelper, IMAGE_RECORD_LOST } from './ai_helper';
import { recordFeedback } from '../../test_support/aigc_test_support';

// The records over the platform's own preferences (the browser's storage here).
describe('image records in the device store', () => {
  let fb: ReturnType<typeof recordFeedback>;
  let restoreLog: () => void;
  beforeEach(() => {
    // The exact lengths and lists checked below need a store holding nothing from an earlier test.
    localStorage.clear();
    GlobalData.i.setUser(UserInfo.fromJson({ salt: 's', acId: 'a', details: { accounts: { uid: 'u42' } } }));
    fb = recordFeedback();
    restoreLog = Logger.capture(() => {});
  });
  afterEach(() => {
    // Puts the real `setItem` back; otherwise the simulated full store would carry over into later
    // tests.
    vi.restoreAllMocks();
    fb.restore();
    restoreLog();
  });

  it('a stored record lands in the device store under the user\'s key', async () => {
    await AiHelper.saveImageRecordToLocal({ queryImgUrl: 'http://x/q', generateUuid: 'g1' });
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.aigcImageRecordu42')!) as string[];
    expect(stored).toHaveLength(1);
    // The list holds JSON texts, not objects, hence the second parse. The caller passes no
    // timestamp: saving adds it, as a string of digits.
    expect(JSON.parse(stored[0])).toMatchObject({ queryImgUrl: 'http://x/q', generateUuid: 'g1', timestamp: expect.stringMatching(/^\d+$/) });
    expect(fb.events).toEqual([]);
  });

  it('two records saved at once both land, and neither is reported lost', async () => {
    // The storage key ends in the uid, so from here records go under `aigcImageRecordu43`.
    GlobalData.i.setUser(UserInfo.fromJson({ salt: 's', acId: 'a', details: { accounts: { uid: 'u43' } } }));
    await Promise.all([
      AiHelper.saveImageRecordToLocal({ queryImgUrl: 'http://x/q', generateUuid: 'a' }),
      AiHelper.saveImageRecordToLocal({ queryImgUrl: 'http://x/q', generateUuid: 'b' }),
    ]);
    const stored = (JSON.parse(localStorage.getItem('CapacitorStorage.aigcImageRecordu43')!) as string[]).map((t) => JSON.parse(t).generateUuid);
    // Newest first. If both calls read the empty list before either wrote, the later write would
    // leave a single entry.
    expect(stored).toEqual(['b', 'a']);
    expect(fb.events).toEqual([]);
  });

  it('a full store refuses the write: the user is told instead of losing the record silently', async () => {
    // Taken before the spy is installed, so the replacement can pass other keys on without calling
    // itself.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key.includes('aigcImageRecord')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    // A rejection here would fail the test: the refused write has to surface as the toast alone.
    await AiHelper.saveImageRecordToLocal({ queryImgUrl: 'http://x/q', generateUuid: 'g2' });
    expect(fb.events).toEqual([`toast:${IMAGE_RECORD_LOST}`]);
  });
});
