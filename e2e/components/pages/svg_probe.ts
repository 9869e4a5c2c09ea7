// A page that hands the icon recolouring to the browser journeys, so they can render its
// output inline and watch what the browser fetches; not part of the app.
import { recolorSvgText } from '../../../src/utils/image_utils';

declare global {
  interface Window {
    __svg: { recolor: (text: string) => string };
  }
}

window.__svg = { recolor: (text) => recolorSvgText(text, '#1dc8db', '#0a6f7a') };
document.body.dataset.ready = 'true';
