import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { w } from '../../common/extensions/screen_util';
import { usePalette } from '../../common/style/app_theme';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import { ZText } from '../../common/widgets/z_text';
import { useRoute } from '../../route/route_context';
import { useController } from '../../route/use_controller';
import { WebController } from './web_controller';
import { Ink, Space, TextTone, TypeSize } from '@/style/tokens';

/**
 * The frame runs the page's scripts and follows its links inside, but without
 * allow-same-origin: a policy page served from the app's own origin still cannot reach the
 * app's storage, and it can neither navigate the app nor open windows.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * Links followed inside the frame add entries to the browser's history. Once the frame is
 * gone they would swallow that many presses of the browser's back button, so a page closed
 * by its back control steps over them. Only when every load after the first added exactly
 * one entry is the count certain; after any step back inside the frame nothing is done.
 */
function useFrameHistory(): () => void {
  const track = useRef({ start: typeof history === 'undefined' ? 0 : history.length, loads: 0 });
  useEffect(
    () => () => {
      const { start, loads } = track.current;
      const added = history.length - start;
      if (added > 0 && loads - 1 === added) history.go(-added);
    },
    [],
  );
  return () => {
    track.current.loads++;
  };
}

/** "/web": one address under the app's title bar; the back control closes the whole page. */
export const WebPage = observer(function WebPage() {
  const c = useController(WebController);
  const route = useRoute();
  const palette = usePalette();
  const view = c.webController;
  const onFrameLoad = useFrameHistory();
  return (
    <div data-page="web" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar onBack={() => route.pop()} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative', background: Ink.white.css }}>
        {c.error !== null && (
          <div data-testid="web-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: w(Space.x24), background: palette.page.background.css }}>
            <ZText text={c.error} size={TypeSize.body} color={TextTone.secondary.color} textAlign="center" />
          </div>
        )}
        {view?.mode === 'frame' && (
          <iframe
            data-testid="web-frame"
            title="web"
            src={view.url}
            sandbox={WEB_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={onFrameLoad}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: Ink.white.css }}
          />
        )}
      </div>
    </div>
  );
});
