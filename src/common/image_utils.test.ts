// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { FlavorConfig } from '../config/flavor_config';
import { recordFeedback, requestsTo } from '../test_support/aigc_test_support';
import { signIn, type SignedIn } from '../test_support/sign_in';
import { setNavPort } from '../platform/app_ports';
import { ImageApi } from '../net/apis/image_api';
import { setGallery, type GalleryImpl } from '../platform/files';
import { setPhotoPicker } from '../platform/photo_picker';
import { useStandin } from '../test_support/standin_fixture';
import { imageAddress, recolorSvgText } from '../utils/image_utils';
import { ImageUtils, recolorSvgGradient, UNREADABLE_PICTURE_TOAST } from './image_utils';
import { Logger } from '../utils/logger';

const SVG = 'http://www.w3.org/2000/svg';
/**
 * `DOMParser` reports malformed XML as an error document instead of throwing, so a broken result
 * would show up in the assertions that follow.
 */
const parse = (text: string) => new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;

describe('recolorSvgGradient', () => {
  it('an SVG without "defs" gets one as its first child, holding the gradient', () => {
    const root = parse(recolorSvgText(`<svg xmlns="${SVG}"><path d="M0 0"/></svg>`, '#112233', '#445566'));
    const defs = root.firstElementChild!;
    expect(defs.localName).toBe('defs');
    const gradient = defs.firstElementChild!;
    expect(gradient.localName).toBe('linearGradient');
    // The list is compared in order, so both the values and the sequence of attributes are fixed.
    // Equal x values with y from 0% to 100% make the gradient run from top to bottom.
    expect(Array.from(gradient.attributes).map((a) => `${a.name}=${a.value}`)).toEqual(['id=recolorGradient', 'x1=0%', 'y1=0%', 'x2=0%', 'y2=100%']);
    expect(Array.from(gradient.children).map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color')])).toEqual([
      ['0', '#112233'],
      ['1', '#445566'],
    ]);
    // The root's text colour is the first of the two colours, which is what any part painted with
    // `currentColor` would take.
    expect(root.getAttribute('style')).toBe('color:#112233');
  });

  it('recolouring twice leaves exactly one gradient, with the new colours', () => {
    // The input already has a `defs` with a gradient of its own. The second pass has to replace
    // only the gradient added by the first one; two elements with the same id would make
    // `url(#recolorGradient)` ambiguous.
    const once = recolorSvgText(`<svg xmlns="${SVG}"><defs><linearGradient id="other"/></defs><rect/></svg>`, '#000', '#111');
    const root = parse(recolorSvgText(once, '#222', '#333'));
    const gradients = Array.from(root.getElementsByTagName('linearGradient'));
    expect(gradients.map((g) => g.getAttribute('id'))).toEqual(['other', 'recolorGradient']);
    expect(gradients[1].firstElementChild!.getAttribute('stop-color')).toBe('#222');
  });

  // One element for each rule: a fill inside `defs` is kept, `none` is kept, a fill in the style
  // gives way to the attribute, and an element with no fill gets one, at any depth and on groups
  // too.
  it('fills, styles and defs are recoloured by their rules', () => {
    const root = parse(
      recolorSvgText(
        `<svg xmlns="${SVG}"><defs><path id="d" fill="red"/></defs><path id="none" fill="none"/><path id="styled" style="fill: #f00; stroke:#000 ;"/><circle id="onlyfill" style="fill:red"/><g><text id="t">x</text></g><svg/></svg>`,
        '#111',
        '#222',
      ),
    );
    const byId = (id: string) => root.querySelector(`#${id}`)!;
    expect(byId('d').getAttribute('fill')).toBe('red');
    expect(byId('none').getAttribute('fill')).toBe('none');
    // Only the fill declaration goes. The stroke stays, without the space and semicolon that
    // followed it.
    expect(byId('styled').getAttribute('style')).toBe('stroke:#000');
    expect(byId('styled').getAttribute('fill')).toBe('url(#recolorGradient)');
    // The fill was the only declaration, so the whole attribute is removed and no empty `style` is
    // left.
    expect(byId('onlyfill').hasAttribute('style')).toBe(false);
    expect(byId('t').getAttribute('fill')).toBe('url(#recolorGradient)');
    expect(root.querySelector('g')!.getAttribute('fill')).toBe('url(#recolorGradient)');
  });

  it('text that is not XML fails', () => {
    expect(() => recolorSvgText('<svg><path></svg', '#000', '#fff')).toThrow(SyntaxError);
  });

  it('the written file is sanitised: no scripts, event attributes, foreign objects or external references', () => {
    // Each kind of content stands next to a harmless counterpart where there is one: a `use` of a
    // local id beside an external one, a mask by fragment beside an external background. The test
    // thus also shows what must survive. One script sits in the XHTML namespace under a prefix, so
    // matching on the full tag name would miss it.
    const dirty = `<?xml-stylesheet href="http://evil.example/x.css"?>
<svg xmlns="${SVG}" xmlns:xlink="http://www.w3.org/1999/xlink" onload="alert(1)">
  <script>alert(1)</script>
  <style>@import url(http://evil.example/a.css);</style>
  <style>.a{fill:url(#recolorGradient)}</style>
  <foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>
  <a href="javascript:alert(1)"><path id="p" onclick="x()" d="M0 0"/></a>
  <use id="local" href="#p"/><use id="ext" xlink:href="http://evil.example/s.svg#i"/>
  <image id="img" href="https://evil.example/pixel.png"/>
  <rect id="r" style="stroke:red;background:url( 'http://evil.example/t')" mask="url(#m)"/>
  <set attributeName="onmouseover" to="alert(1)"/><animate attributeName="href" values="javascript:alert(1)"/>
  <html:script xmlns:html="http://www.w3.org/1999/xhtml">alert(1)</html:script>
</svg>`;
    const clean = recolorSvgText(dirty, '#111', '#222');
    // Matched against the serialised text, not the tree, so a leftover counts wherever it stands:
    // in a tag, an attribute or an instruction before the root.
    expect(clean).not.toMatch(/script|onload|onclick|onmouseover|foreignObject|evil\.example|javascript:|@import|<set|<animate|xml-stylesheet/i);
    const root = parse(clean);
    expect(root.querySelector('#local')!.getAttribute('href')).toBe('#p');
    // The reference is dropped but the element stays, as with the image below.
    expect(root.querySelector('#ext')!.hasAttribute('xlink:href')).toBe(false);
    expect(root.querySelector('#img')!.hasAttribute('href')).toBe(false);
    expect(root.querySelector('#r')!.getAttribute('mask')).toBe('url(#m)');
    // The path was inside a link with a script address and had a click handler; the drawing itself
    // must still be there.
    expect(root.querySelector('#p')).not.toBeNull();
    // Style elements go altogether, even the second one, which refers only to the local gradient.
    expect(root.getElementsByTagName('style')).toHaveLength(0);
  });

  it.each([
    ['an escaped url(', 'fill:u\\72l(https://evil.example/a)'],
    ['an escaped @import', "fill:red;@\\69mport 'https://evil.example/a.css'"],
    ['image-set()', "background-image:image-set('https://evil.example/a.png' 1x)"],
    ['-webkit-image-set()', 'background:-webkit-image-set(url(#x) 1x)'],
    ['@font-face', '@font-face{src:local(x)}'],
    ['an external url(', "stroke:url( '//evil.example/a' )"],
  ])('style text with %s is dropped, attribute by attribute', (_name, style) => {
    // The same text is tried once as a style and once as a presentation attribute, since CSS
    // values can appear in both. The third rectangle is the control: references to a fragment have
    // to come through, including the one with a space after the bracket.
    const root = parse(recolorSvgText(`<svg xmlns="${SVG}"><rect id="s" style="${style}"/><rect id="f" stroke="${style}"/><rect id="ok" style="stroke:url(#g)" stroke="url( #g)"/></svg>`, '#111', '#222'));
    // One forbidden construct removes the whole attribute; the remaining declarations, such as
    // `fill:red`, are not rescued.
    expect(root.querySelector('#s')!.hasAttribute('style')).toBe(false);
    expect(root.querySelector('#f')!.hasAttribute('stroke')).toBe(false);
    expect(root.querySelector('#ok')!.getAttribute('style')).toBe('stroke:url(#g)');
    expect(root.querySelector('#ok')!.getAttribute('stroke')).toBe('url( #g)');
  });

  it('returns the file to upload, named after the time', async () => {
    const file = await recolorSvgGradient(`<svg xmlns="${SVG}"><path/></svg>`, '#111', '#222');
    // A time in milliseconds has 13 digits from 2001 until 2286.
    expect(file.name).toMatch(/^custom_craft_icon_\d{13}\.svg$/);
    expect(file.type).toBe('image/svg+xml');
    expect(await file.text()).toMatch(/^<svg[^>]*><defs><linearGradient id="recolorGradient"/);
  });
});

describe('ImageUtils against the stand-in', () => {
  const h = useStandin();
  let me: SignedIn;
  let fb: ReturnType<typeof recordFeedback>;
  // What each test must put back. `afterEach` takes from the end, so later replacements are undone
  // before earlier ones.
  const restores: Array<() => void> = [];
  // Different values of r give pictures with different colours, so comparing bytes tells which
  // picture came back.
  const png = (r: number) => new Uint8Array(gradientPng(16, 16, [r, 0, 0], [0, 0, r]));
  const file = (bytes: Uint8Array, name: string) => new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' });

  beforeEach(async () => {
    restores.push(Logger.capture(() => {}));
    me = await signIn(h.s);
    // Recording starts after the sign-in, so `fb.events` holds only what the test itself causes
    // and can be compared whole.
    fb = recordFeedback();
    restores.push(fb.restore);
  });
  afterEach(() => {
    while (restores.length) restores.pop()!();
    setPhotoPicker(null);
    setGallery(null);
  });

  it('three pictures chosen: three tickets and three uploads in the order of choice', async () => {
    const pictures = [png(10), png(20), png(30)];
    // The fourth entry has no file and no `unreadable` mark. It is skipped without a word: three
    // addresses come back and no toast is recorded.
    setPhotoPicker({ pickImages: async () => [...pictures.map((p, i) => ({ file: file(p, `${i}.png`) })), { file: null }], pickOne: async () => null });
    const urls = await ImageUtils.selectImage(94, me.acId, me.salt, 9);
    expect(urls).toHaveLength(3);
    expect(requestsTo(h.s, '/api/stands/blob/tokens').map((r) => (r.body as Record<string, unknown>).segmentId)).toEqual([94, 94, 94]);
    // Each returned address is fetched again and compared with the picture at the same index,
    // which proves the order as well as the content.
    for (let i = 0; i < 3; i++) expect(await ImageApi.downloadUrl(imageAddress(urls[i]))).toEqual(pictures[i]);
    // One loading indicator covers the whole batch, not one for each picture.
    expect(fb.events).toEqual(['loading:', 'dismiss']);
  });

  it('a picker closed without a choice gives an empty list and uploads nothing', async () => {
    setPhotoPicker({ pickImages: async () => [], pickOne: async () => null });
    expect(await ImageUtils.selectImage(0, me.acId, me.salt, 3)).toEqual([]);
    expect(requestsTo(h.s, '/api/stands/blob/tokens')).toEqual([]);
  });

  it('the crop round trip: the picked bytes go to the crop page, its result is uploaded', async () => {
    const original = png(50);
    const cropped = png(60);
    setPhotoPicker({ pickImages: async () => [], pickOne: async () => ({ file: file(original, 'p.png') }) });
    const pushed: Array<[string, unknown]> = [];
    restores.push(
      setNavPort({
        // Stands for the crop page: the promise of `push` resolves with the page's result, here
        // other bytes than the ones picked, so the upload cannot pass by sending the original.
        push: async (route, arg) => {
          pushed.push([route, arg]);
          return cropped;
        },
      }),
    );
    const url = await ImageUtils.selectClipCover({ ratio: 0.75 });
    // The page receives the bytes of the picked file, not the `File` object, along with the ratio
    // given by the caller.
    expect(pushed).toEqual([['/handbook/faceSign', { file: original, ratio: 0.75 }]]);
    expect(await ImageApi.downloadUrl(imageAddress(url!))).toEqual(cropped);
    expect((requestsTo(h.s, '/api/stands/blob/tokens')[0].body as Record<string, unknown>).segmentId).toBe(0);
  });

  it('a crop page left without a result gives none and uploads nothing', async () => {
    setPhotoPicker({ pickImages: async () => [], pickOne: async () => ({ file: file(png(1), 'p.png') }) });
    // Leaving the page resolves to undefined, which has to end as null before any upload ticket is
    // requested.
    restores.push(setNavPort({ push: async () => undefined }));
    expect(await ImageUtils.selectClipCover()).toBeNull();
    expect(requestsTo(h.s, '/api/stands/blob/tokens')).toEqual([]);
  });

  it('more pictures chosen than may be added (a file input cannot hold the choice): the first ones go up, and the toast says the limit', async () => {
    const pictures = [png(10), png(20), png(30), png(40)];
    setPhotoPicker({ pickImages: async () => pictures.map((p, i) => ({ file: file(p, `${i}.png`) })), pickOne: async () => null });
    const urls = await ImageUtils.selectImage(94, me.acId, me.salt, 3);
    expect(urls).toHaveLength(3);
    for (let i = 0; i < 3; i++) expect(await ImageApi.downloadUrl(imageAddress(urls[i]))).toEqual(pictures[i]);
    // The fourth picture is dropped before its ticket is requested, not after an upload.
    expect(requestsTo(h.s, '/api/stands/blob/tokens')).toHaveLength(3);
    // The toast comes before the loading indicator, so the user learns of the limit before the
    // upload starts.
    expect(fb.events).toEqual(['toast:最多只能选取3张图片', 'loading:', 'dismiss']);
  });

  describe('a picked file the device cannot show as a picture', () => {
    // The mark sets this apart from a plain missing file, which is skipped silently.
    const unreadable = { file: null, unreadable: true };

    it('among several: the others are uploaded in order, and one toast says why it was left out', async () => {
      const pictures = [png(10), png(20)];
      // Two unreadable files between two good ones: the toast must still appear once, and the
      // results close up to indexes 0 and 1.
      setPhotoPicker({ pickImages: async () => [{ file: file(pictures[0], '0.png') }, unreadable, unreadable, { file: file(pictures[1], '1.png') }], pickOne: async () => null });
      const urls = await ImageUtils.selectImage(94, me.acId, me.salt, 9);
      expect(urls).toHaveLength(2);
      for (let i = 0; i < 2; i++) expect(await ImageApi.downloadUrl(imageAddress(urls[i]))).toEqual(pictures[i]);
      expect(fb.events).toEqual([`toast:${UNREADABLE_PICTURE_TOAST}`, 'loading:', 'dismiss']);
    });

    it('alone: nothing is uploaded, and the toast says why', async () => {
      setPhotoPicker({ pickImages: async () => [unreadable], pickOne: async () => null });
      expect(await ImageUtils.selectImage(0, me.acId, me.salt, 1)).toEqual([]);
      expect(requestsTo(h.s, '/api/stands/blob/tokens')).toEqual([]);
      // Only toasts are compared, so whether a loading indicator appears for an empty batch is
      // left open.
      expect(fb.events.filter((e) => e.startsWith('toast:'))).toEqual([`toast:${UNREADABLE_PICTURE_TOAST}`]);
    });

    it('for a crop: the crop page does not open, nothing is uploaded, and the toast says why', async () => {
      setPhotoPicker({ pickImages: async () => [], pickOne: async () => unreadable });
      const pushed: string[] = [];
      // `void` makes the promise resolve to undefined instead of the array length that `push`
      // returns.
      restores.push(setNavPort({ push: async (route) => void pushed.push(route) }));
      expect(await ImageUtils.selectClipCover()).toBeNull();
      expect(pushed).toEqual([]);
      expect(requestsTo(h.s, '/api/stands/blob/tokens')).toEqual([]);
      expect(fb.events).toEqual([`toast:${UNREADABLE_PICTURE_TOAST}`]);
    });
  });

  // Installs a gallery that writes down each permission asked for and each image saved. The
  // returned arrays are the live ones, so they can be read after the download. `granted` is the
  // answer to both permission requests.
  function fakeGallery(level: number | null, granted = true) {
    const asked: string[] = [];
    const saved: Array<[string, Uint8Array]> = [];
    const g: GalleryImpl = {
      sdkLevel: async () => level,
      requestPhotos: async () => (asked.push('photos'), granted),
      requestStorage: async () => (asked.push('storage'), granted),
      saveImage: async (name, bytes) => void saved.push([name, bytes]),
    };
    setGallery(g);
    return { asked, saved };
  }

  // The two levels on either side of the switch: from 33 Android has a separate permission for
  // images, below it the storage permission covers them.
  it.each([
    [33, 'photos'],
    [32, 'storage'],
  ])('SDK level %i asks for the %s permission', async (level, permission) => {
    const g = fakeGallery(level);
    const bytes = png(70);
    // The picture is uploaded first, so that the download has a real address to fetch and known
    // bytes to compare.
    const { imgUrl } = await ImageApi.uploadBytes(0, me.acId, me.salt, bytes);
    await ImageUtils.download(imgUrl!);
    expect(g.asked).toEqual([permission]);
    expect(g.saved).toHaveLength(1);
    expect(g.saved[0][0]).toMatch(/^\d{13}\.png$/);
    expect(g.saved[0][1]).toEqual(bytes);
    expect(fb.events).toContain('toast:下载成功');
  });

  // The third row shows that the letters "http" at the start do not make an address absolute.
  it.each([
    ['without a leading "/"', 'img/abc', '/assets/img/abc'],
    ['with a leading "/"', '/img/abc', '/assets/img/abc'],
    ['whose name begins with "http"', 'httpd-cover.png', '/assets/httpd-cover.png'],
  ])('a relative address %s is fetched from the image base', (_name, url, path) => {
    // A base ending in `/assets` loses that part first, because the expected path brings its own;
    // otherwise the segment would appear twice.
    expect(imageAddress(url)).toBe(`${FlavorConfig.i.imageDomain.replace(/\/assets$/, '')}${path}`);
    expect(imageAddress('https://cdn.example/x.png')).toBe('https://cdn.example/x.png');
  });

  it('a refused permission is "没有权限"; a failed fetch is "下载失败，请重试"', async () => {
    const refused = fakeGallery(33, false);
    await ImageUtils.download('img/none');
    expect(refused.saved).toEqual([]);
    // Permission is granted this time, and nothing was uploaded under that address, so the failure
    // comes from the fetch and yields the other toast.
    fakeGallery(null);
    await ImageUtils.download('img/none');
    expect(fb.events.filter((e) => e.startsWith('toast:'))).toEqual(['toast:没有权限', 'toast:下载失败，请重试']);
  });
});
