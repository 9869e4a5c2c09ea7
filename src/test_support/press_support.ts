import { fireEvent } from '@testing-library/react';
import { PRESS_EVENTS } from '../common/extensions/kept_presses';

/**
 * Presses (each pointer, mouse and touch event, then a click) on each element; returns the
 * events heard on React's root (`root`; clicks are not listened for there, React handles them) and
 * on the document.
 */
export function pressesHeardOutside(elements: Element[], root: Element): string[] {
  const heard: string[] = [];
  const hear = (e: Event) => void heard.push(e.type);
  const listeners: Array<[EventTarget, string]> = [...PRESS_EVENTS.flatMap((type) => [[document, type], [root, type]] as Array<[EventTarget, string]>), [document, 'click']];
  for (const [at, type] of listeners) at.addEventListener(type, hear);
  try {
    for (const el of elements) {
      for (const type of PRESS_EVENTS) el.dispatchEvent(new Event(type, { bubbles: true }));
      fireEvent.click(el);
    }
  } finally {
    for (const [at, type] of listeners) at.removeEventListener(type, hear);
  }
  return heard;
}
