import { onTestFinished } from 'vitest';
import { gradientPng } from '../../standin/png';
import type { Standin } from '../../standin/server';
import { PICTURE_TOO_LARGE_TOAST, PICTURE_TYPE_TOAST, UPLOAD_FAILED_TOAST } from '../common/image_utils';
import { setNavPort } from '../platform/app_ports';
import { setPhotoPicker } from '../platform/photo_picker';
import { control } from './standin_fixture';

/**
 * The photo library answers with one small picture and the crop page hands its bytes back,
 * for this test. The object-store client needs a browser-like environment (jsdom).
 */
export function pickingOnePicture(): void {
  const bytes = new Uint8Array(gradientPng(16, 16, [0, 0, 0], [255, 255, 255]));
  const file = new File([bytes], 'p.png', { type: 'image/png' });
  setPhotoPicker({ pickImages: async () => [{ file }], pickOne: async () => ({ file }) });
  const restoreNav = setNavPort({ push: async (_route, arg) => (arg as { file: Uint8Array }).file });
  onTestFinished(() => {
    setPhotoPicker(null);
    restoreNav();
  });
}

/** Ways a picture upload fails, and the toasts the user is left with. */
export const UPLOAD_FAULTS: Array<[string, (s: Standin) => Promise<void>, string[]]> = [
  ['a failed store upload', (s) => control(s, 'fail', { match: '/qiniu-up', status: 500 }), [UPLOAD_FAILED_TOAST]],
  ['a picture the store refuses for its size', (s) => control(s, 'fail', { match: '/qiniu-up', status: 413, body: { error: 'file too large' } }), [PICTURE_TOO_LARGE_TOAST]],
  ['a picture the store refuses for its type', (s) => control(s, 'fail', { match: '/qiniu-up', status: 403, body: { error: 'file type not allowed' } }), [PICTURE_TYPE_TOAST]],
  ['a refused ticket (the REST client has said so)', (s) => control(s, 'fail', { match: '/blob/tokens', status: 200, body: { success: false, message: '上传受限', code: 4003 } }), ['上传受限']],
];
