import { FlavorConfig } from '../config/flavor_config';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GRADIENT_ID = 'recolorGradient';
const RECOLORED = new Set(['path', 'rect', 'circle', 'ellipse', 'polygon', 'polyline', 'line', 'g', 'use', 'text']);

/** Resolves an address relative to the image base; a full address stands as it is. */
export function imageAddress(url: string): string {
  // Only a real web address stands alone; a stored path may itself begin with "http".
  if (/^https?:\/\//.test(url)) return url;
  return FlavorConfig.i.imageDomain + (url.startsWith('/') ? '' : '/') + url;
}

/** A network picture's size in pixels, from its first frame. */
export function getImageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`the picture did not load: ${url}`));
    image.src = url;
  });
}

// ---- SVG icons ------------------------------------------------------------------------------

function hasDefsAncestor(element: Element): boolean {
  for (let p = element.parentElement; p; p = p.parentElement) if (p.localName === 'defs') return true;
  return false;
}

// Style sheets go whole: CSS escapes ("u\\72l(", "@\\69mport"), image-set() and @font-face
// reach outside in more spellings than a filter can follow.
const DROPPED_ELEMENTS = new Set(['script', 'style', 'foreignobject', 'iframe', 'object', 'embed', 'audio', 'video', 'handler', 'listener']);
const ANIMATIONS = new Set(['set', 'animate', 'animatetransform', 'animatemotion', 'animatecolor']);
/** A url(...) that does not point inside the document. */
const EXTERNAL_URL = /url\(\s*['"]?\s*(?![\s'"#])/i;
/** Style text that could fetch something however it is spelt: escapes, image-set, @import, @font-face. */
const ACTIVE_STYLE = /\\|image-set|@import|@font-face/i;

function isLocalReference(value: string): boolean {
  return value.trim().startsWith('#');
}

/**
 * Removes from an SVG document what could run or reach outside it once served: scripts,
 * foreign objects and other embedded content, style sheets, event attributes, references
 * to other documents (href, a url(...) that is not "#…"), style text with an escape,
 * image-set, @import or @font-face, animations that would rewrite a link or a handler,
 * processing instructions and the document type.
 */
export function sanitizeSvg(doc: Document): void {
  for (const node of Array.from(doc.childNodes)) {
    if (node.nodeType === Node.PROCESSING_INSTRUCTION_NODE || node.nodeType === Node.DOCUMENT_TYPE_NODE) node.parentNode?.removeChild(node);
  }
  const root = doc.documentElement;
  const walk = (element: Element) => {
    for (const child of Array.from(element.childNodes)) {
      if (child.nodeType === Node.PROCESSING_INSTRUCTION_NODE) {
        element.removeChild(child);
        continue;
      }
      if (child.nodeType !== Node.ELEMENT_NODE) continue;
      const el = child as Element;
      const name = el.localName.toLowerCase();
      const animatesLink = ANIMATIONS.has(name) && /^(on|href$|xlink:href$)/i.test(el.getAttribute('attributeName') ?? '');
      if (el.namespaceURI !== SVG_NS || DROPPED_ELEMENTS.has(name) || animatesLink) {
        element.removeChild(el);
        continue;
      }
      cleanAttributes(el);
      walk(el);
    }
  };
  cleanAttributes(root);
  walk(root);
}

function cleanAttributes(el: Element): void {
  for (const attr of Array.from(el.attributes)) {
    const local = attr.localName.toLowerCase();
    // presentation attributes are style text as much as "style" is
    const drop = local.startsWith('on') || (local === 'href' && !isLocalReference(attr.value)) || EXTERNAL_URL.test(attr.value) || ACTIVE_STYLE.test(attr.value);
    if (drop) el.removeAttributeNode(attr);
  }
}

/** The recoloured, cleaned document as compact XML. */
export function recolorSvgText(svgText: string, topColor: string, bottomColor: string): string {
  const doc = new DOMParser().parseFromString(svgText, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.localName === 'parsererror' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new SyntaxError('the icon is not XML');
  }
  if (root.localName !== 'svg' || root.namespaceURI !== SVG_NS) throw new SyntaxError('the icon is not an SVG document');

  let defs = Array.from(root.children).find((c) => c.localName === 'defs') ?? null;
  if (!defs) {
    defs = doc.createElementNS(SVG_NS, 'defs');
    root.insertBefore(defs, root.firstChild);
  }
  for (const child of Array.from(defs.children)) {
    if (child.localName === 'linearGradient' && child.getAttribute('id') === GRADIENT_ID) defs.removeChild(child);
  }
  const gradient = doc.createElementNS(SVG_NS, 'linearGradient');
  for (const [k, v] of [
    ['id', GRADIENT_ID],
    ['x1', '0%'],
    ['y1', '0%'],
    ['x2', '0%'],
    ['y2', '100%'],
  ]) {
    gradient.setAttribute(k, v);
  }
  for (const [offset, color] of [
    ['0', topColor],
    ['1', bottomColor],
  ]) {
    const stop = doc.createElementNS(SVG_NS, 'stop');
    stop.setAttribute('offset', offset);
    stop.setAttribute('stop-color', color);
    gradient.appendChild(stop);
  }
  defs.appendChild(gradient);
  root.setAttribute('style', `color:${topColor}`);

  for (const el of Array.from(root.getElementsByTagName('*'))) {
    if (!RECOLORED.has(el.localName) || hasDefsAncestor(el)) continue;
    const style = el.getAttribute('style');
    if (style !== null) {
      const kept = style
        .split(';')
        .map((p) => p.trim())
        .filter((p) => p.length > 0 && !p.startsWith('fill:'));
      if (kept.length === 0) el.removeAttribute('style');
      else el.setAttribute('style', kept.join(';'));
    }
    if (el.getAttribute('fill') !== 'none') el.setAttribute('fill', `url(#${GRADIENT_ID})`);
  }

  sanitizeSvg(doc);
  return new XMLSerializer().serializeToString(doc);
}
