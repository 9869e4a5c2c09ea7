// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../../standin/png';
import { FlavorConfig } from '../../config/flavor_config';
import { control, useStandin } from '../../test_support/standin_fixture';
import { Logger } from '../../utils/logger';
import { recordFeedback, requestsTo } from '../../test_support/aigc_test_support';
import { signIn, type SignedIn } from '../../test_support/sign_in';
import { ObjectStoreTiming, ObjectStoreUploadError, uploadHostSettings } from '../aigc/object_store';
import { ApiException } from '../dio_helper';
import { ImageApi, IMG_EXT_SVG_ICON } from './image_api';

const h = useStandin();
let me: SignedIn;
/**
 * Undo functions for whatever a test or the set-up replaced. A test that changes a global setting
 * pushes its own.
 */
const restores: Array<() => void> = [];

beforeEach(async () => {
  // Swallows log output during the test; the returned function is stored so that logging comes
  // back afterwards.
  restores.push(Logger.capture(() => {}));
  me = await signIn(h.s);
  restores.push(recordFeedback().restore);
});
afterEach(() => {
  // Undoes the latest change first and leaves the array empty, so nothing carries over into the
  // next test, even after a failure.
  while (restores.length) restores.pop()!();
});

/**
 * Real PNG bytes, so the upload's type detection sees the PNG signature, and fresh ones on every
 * call.
 */
const png = () => new Uint8Array(gradientPng(64, 48, [255, 0, 0], [0, 0, 255]));

describe('ImageApi through the object store client', () => {
  it('points the upload client at the stand-in while the AI service is on loopback', () => {
    // The host is given without a scheme because the protocol is a setting of its own.
    expect(uploadHostSettings()).toEqual({ uphost: `${new URL(h.s.url).host}/qiniu-up`, upprotocol: 'http' });
  });

  it('uploads bytes with a signed ticket; the bytes come back from the image base', async () => {
    const bytes = png();
    const info = await ImageApi.uploadBytes(0, me.acId, me.salt, bytes);
    expect(info.imgUrl).toMatch(/^img\/[0-9a-f]{32}$/);
    expect(info.tokens).toEqual(expect.any(String));
    const [ticket] = requestsTo(h.s, '/api/stands/blob/tokens');
    // imgExt 1 is the default for pictures; uploadBytes has no parameter for it.
    expect(ticket.body).toEqual({ segmentId: 0, imgExt: 1, salt: me.salt });
    // Pins the order of the first four signed parameters; whatever follows them is left open.
    expect(ticket.query.slice(0, 4).map(([k]) => k)).toEqual(['ac', 's', 't', 'g']);
    const back = await ImageApi.downloadUrl(`${FlavorConfig.i.imageDomain}/${info.imgUrl}`);
    expect(back).toEqual(bytes);
  });

  it('an SVG icon goes up with imgExt 6', async () => {
    const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8v8z"/></svg>'], 'custom_craft_icon_1.svg', { type: 'image/svg+xml' });
    // Uses uploadFile because an icon needs its own imgExt and file type, which uploadBytes cannot
    // pass on.
    const info = await ImageApi.uploadFile(91, me.acId, me.salt, svg, { imgExt: IMG_EXT_SVG_ICON });
    expect(info.imgUrl).toMatch(/^icon\/[0-9a-f]{32}\.svg$/);
    const reply = await fetch(`${FlavorConfig.i.imageDomain}/${info.imgUrl}`);
    expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('a refused ticket is the REST failure, and nothing is uploaded', async () => {
    // The HTTP status is 200, so the failure must be recognised from success: false in the body.
    // It is raised before the store is contacted.
    await control(h.s, 'fail', { match: '/api/stands/blob/tokens', status: 200, body: { success: false, message: '上传受限', code: 4003 } });
    await expect(ImageApi.uploadBytes(0, me.acId, me.salt, png())).rejects.toBeInstanceOf(ApiException);
    expect(requestsTo(h.s, '/qiniu-up')).toEqual([]);
  });

  it('a ticket without "tokens" fails the upload', async () => {
    // The envelope succeeds and only the token is absent, so this reaches the check inside
    // uploadFile.
    await control(h.s, 'fail', { match: '/api/stands/blob/tokens', status: 200, body: { success: true, code: 0, data: { imgUrl: 'img/x' } } });
    await expect(ImageApi.uploadBytes(0, me.acId, me.salt, png())).rejects.toThrow(/tokens/);
  });

  it('a failed object-store upload fails the call as an object-store failure', async () => {
    await control(h.s, 'fail', { match: '/qiniu-up', status: 401, body: { error: 'bad token' } });
    // Turns the rejection into a value so that its fields can be inspected. Had the upload
    // succeeded, the value would be the ticket and the next line would fail.
    const failure = await ImageApi.uploadBytes(0, me.acId, me.salt, png()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ObjectStoreUploadError);
    expect((failure as ObjectStoreUploadError).timedOut).toBe(false);
  });

  it('an upload that never answers is given up after the time-out', async () => {
    const kept = ObjectStoreTiming.uploadTimeoutMs;
    ObjectStoreTiming.uploadTimeoutMs = 300;
    // Registered before the upload starts, so the time-out is put back however the test ends.
    restores.push(() => (ObjectStoreTiming.uploadTimeoutMs = kept));
    await control(h.s, 'delay', { match: '/qiniu-up', delayMs: 5000 });
    const started = Date.now();
    const failure = await ImageApi.uploadBytes(0, me.acId, me.salt, png()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ObjectStoreUploadError);
    expect((failure as ObjectStoreUploadError).timedOut).toBe(true);
    // The bound lies between the 300 ms time-out and the 5000 ms delay: finishing below 3000 ms
    // shows that the client gave up and did not wait for the answer.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
