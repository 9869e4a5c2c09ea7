// A page that opens the AI picture sheets and pages for the browser journeys, signed in
// through the stand-in with its seed content; not part of the app.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { changeStyle, initStyle } from '../../../src/style/app_style';
import { AppThemeScope } from '../../../src/common/style/app_theme';
import { FeedbackOverlayHost, installSmartFeedback } from '../../../src/common/widgets/feedback_overlay';
import { FlavorConfig, builtInValues } from '../../../src/config/flavor_config';
import { GlobalData } from '../../../src/global/global_data';
import { setImageRecordStore } from '../../../src/net/aigc/ai_helper';
import { signIn } from '../../../src/test_support/sign_in';
import { AppNav } from '../../../src/net/aigc/app_nav';
import { CraftsApi } from '../../../src/net/apis/crafts_api';
import { showGetNameDialog } from '../../../src/pages/common/get_name_dialog';
import { NAME_MODE_ROLE } from '../../../src/pages/common/get_name_state';
import { layoutOrDefault, openAiCreateImg } from '../../../src/pages/common/ai_create_img_contract';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../../src/pages/common/ai_image_transfer_info';
import { showCreateImageDialog } from '../../../src/pages/common/create_image_dialog';
import { showLoadImageDialog } from '../../../src/pages/common/load_image_dialog';
import { KeyboardInsets } from '../../../src/platform/keyboard';
import { AppPages } from '../../../src/route/app_pages';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { NavigatorView } from '../../../src/route/navigator_view';
import { installSystemBack } from '../../../src/route/system_back';
import { imageAddress } from '../../../src/utils/image_utils';
import { ImageUtils } from '../../../src/common/image_utils';
import { HarnessPanel, type HarnessAction } from './harness_panel';

/**
 * Each harness button runs one entry of the action table, which opens a sheet or a route and
 * reports through two observables: a list of short log lines and the address of the latest
 * picture. The harness page reads both while it renders, so the outcome of an asynchronous action
 * shows up as text or as an image. The same log, the route stack and the keyboard inset are
 * reachable through window.__aipics. Start-up runs top to bottom with awaits between the steps:
 * configuration, sign-in, seed data, style, navigator, render, and last the ready flag.
 */
const events = observable.array<string>([], { deep: false });
/**
 * Most callers are promise callbacks, which run outside any MobX action, so the change is wrapped
 * in one here.
 */
const log = (e: string) => runInAction(() => events.push(e));
/**
 * Null until an action yields a picture; the page draws no image while it is null.
 */
const shown = observable.box<string | null>(null);

/**
 * Searched at tap time, because the action table is built before the segments are loaded. The `!`
 * checks nothing at run time: an id that is absent gives undefined, and reading standText from it
 * throws.
 */
const segment = (id: number) => GlobalData.i.segments.find((s) => s.segId === id)!;

/** The size of a JPEG the crop page returned, read back by the browser. */
async function jpegSize(bytes: Uint8Array): Promise<string> {
  // Decoding rejects when the bytes are no readable picture, and then the caller's log line is not
  // written. The cast only settles the buffer type for the compiler.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  // FF D8 is the marker that starts a JPEG. It is tested apart from the decoded size, so the log
  // tells both, as in "jpeg 300x200".
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'not jpeg';
  return `${jpeg} ${bitmap.width}x${bitmap.height}`;
}

/**
 * A 200 x 100 JPEG whose EXIF orientation (6) turns it upright to 100 x 200, as a phone
 * writes a photo taken in portrait: the left half red, the right half blue.
 */
async function exifRotatedJpeg(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 100;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#e53935';
  g.fillRect(0, 0, 100, 100);
  g.fillStyle = '#1e88e5';
  g.fillRect(100, 0, 100, 100);
  // toBlob reports through a callback, hence the promise around it. It hands over null when
  // encoding fails; the `!` lets that through and the arrayBuffer call below then rejects.
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.95));
  const jpeg = new Uint8Array(await blob.arrayBuffer());
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation = 6.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length field counts its own two bytes but not the marker: 6 + 26 payload bytes + 2 = 34,
  // written high byte first as 0, 34.
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  // The new segment goes directly behind the two-byte start marker and ahead of the encoder's own
  // segments. The pixels stay 200 x 100; only the metadata asks for the turn.
  return new Uint8Array([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]);
}

/**
 * Pairs of button label and tap handler. The handlers need the navigator and the seed data, which
 * are set up further down, so nothing may be looked up while the table itself is built.
 */
const actions: HarnessAction[] = [
  ['load-image', () =>
    void showLoadImageDialog(segment(95), 3, (urls) => {
      log(`images ${urls.length}`);
      // Up to several addresses can come back, but the page has room for one, so the first is
      // shown and the count goes to the log.
      runInAction(() => shown.set(urls[0]));
    }, new AIImageTransferInfo({ type: AIImageAutoDescType.craft, segmentId: 95, style: '古风', segmentName: segment(95).standText, craftDesc: '会发光的石头' }))],
  ['create-image', () =>
    // A story's cover: its own caller of the AI image page, in the default (portrait) shape.
    void showCreateImageDialog((data, sheet) => {
      // The sheet stays open while the image page is up. It is popped only once an address has
      // come back; a null result logs "cover none" and leaves the sheet where it was.
      void openAiCreateImg(data, 0, layoutOrDefault(null)).then((address) => {
        log(`cover ${address === null ? 'none' : 'kept'}`);
        if (address === null) return;
        sheet.pop();
        runInAction(() => shown.set(address));
      });
    }, new AIImageTransferInfo({ type: AIImageAutoDescType.story, segmentId: 0, summaryText: '观星师的旅途' }))],
  ['crop-file', () =>
    void ImageUtils.selectClipCover({ ratio: 1.5 }).then((address) => {
      log(`clip ${address === null ? 'none' : 'kept'}`);
      // A null result leaves the picture from an earlier action on the page.
      if (address) runInAction(() => shown.set(address));
    })],
  ['crop-url', () =>
    void AppNav.push('/handbook/faceSign', { url: 'seed/pic/role_shenqingci.png', ratio: 1.5 }).then(async (r) => log(r instanceof Uint8Array ? `crop ${await jpegSize(r)}` : 'crop none'))],
  ['crop-missing', () =>
    void AppNav.push('/handbook/faceSign', { url: 'img/gone.png' }).then((r) => log(r instanceof Uint8Array ? 'crop kept' : 'crop none'))],
  ['crop-exif', () =>
    void exifRotatedJpeg().then((file) => AppNav.push('/handbook/faceSign', { file, ratio: 0.5 }).then(async (r) => log(r instanceof Uint8Array ? `crop ${await jpegSize(r)}` : 'crop none')))],
  ['name-element', () => showGetNameDialog('物品', '古风仙侠', (name) => log(`name ${name}`))],
  ['name-role', () => showGetNameDialog('角色', '', (name) => log(`role name ${name}`), NAME_MODE_ROLE)],
  ['records', () => void AppNav.push('/handbook/imgRecord')],
  ['choose', () =>
    void AppNav.push('/selectImage', {
      imageUrls: ['seed/pic/place_yunqi.png', 'seed/icons/place.svg', 'seed/pic/place_luoxing.png', 'seed/pic/item_xingyun.png', 'seed/pic/place_wuyin.png', 'seed/pic/place_yunqi.png', 'seed/pic/role_moli.png'],
      maxSelectCount: 3,
    }).then((r) => log(Array.isArray(r) ? `chosen ${r.map((u) => String(u).replace(/^.*\//, '')).join(',')}` : 'chosen none'))],
  ['dark', () => void changeStyle()],
];

/**
 * Joining the log inside render subscribes the page to the array, so each push redraws it. The
 * stored address is turned into an image source only here.
 */
const HarnessPage = observer(function HarnessPage() {
  const picture = shown.get();
  return (
    <HarnessPanel actions={actions}>
      {picture && <img data-testid="shown" alt="" src={imageAddress(picture)} style={{ display: 'block', width: 120, marginTop: 8, borderRadius: 8 }} />}
      <pre data-testid="events" style={{ margin: '8px 0 0', fontSize: 12, whiteSpace: 'pre-wrap' }}>{events.join('\n')}</pre>
    </HarnessPanel>
  );
});

declare global {
  interface Window {
    /**
     * Functions rather than values, so each call reads the state of that moment.
     */
    __aipics: {
      events: () => string[];
      stack: () => string[];
      keyboard: (inset: number | null) => void;
    };
  }
}

// The built-in values have to exist first, because the address of the remote configuration is
// itself read from them in the next step.
FlavorConfig.create(builtInValues(location.origin));
// A failed request or unreadable JSON rejects this top-level await; the rest of the module then
// does not run and the ready flag is not set.
FlavorConfig.i.update(await (await fetch(FlavorConfig.i.configUrl)).json());
await signIn({ url: location.origin } as never);
// The sign-in keeps the preferences in memory; the image records follow them there.
const records = new Map<string, string[]>();
// A key that was not written yet reads as null. The map lives as long as the page, so a reload
// starts with no records.
setImageRecordStore({ read: (k) => records.get(k) ?? null, write: async (k, l) => void records.set(k, l) });
// Awaited ahead of the first render, so the segments are there before a button can be tapped. A
// missing answer becomes an empty list.
GlobalData.i.setSegments((await CraftsApi.segments())?.craftSegs ?? []);
GlobalData.i.setStyles((await CraftsApi.styleofprompts())?.styleOfPrompts ?? []);

await initStyle();
installDesignSystem();
installSmartFeedback();
KeyboardInsets.install();
/**
 * The harness route is added to the app's own table, so the actions can push the app's pages by
 * name.
 */
const nav = new ZNavigator([...AppPages.pages, { name: '/harness', page: HarnessPage }]);
setAppNavigator(nav);
nav.pushNamed('/harness');
installSystemBack(nav);
window.__aipics = {
  // Spreading gives a plain array that later log entries do not change.
  events: () => [...events],
  stack: () => nav.stack.map((e) => e.name),
  keyboard: (inset) => KeyboardInsets.setForTest(inset),
};
// As in the app, without StrictMode: it would start and close every page controller twice.
createRoot(document.getElementById('root')!).render(
  <AppThemeScope>
    <NavigatorView navigator={nav} />
    <FeedbackOverlayHost />
  </AppThemeScope>,
);
// Marks the end of start-up. React only schedules the first render, so the flag does not promise
// that the page is already painted.
document.body.dataset.ready = 'true';
