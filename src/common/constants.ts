/**
 * Screen metrics of the screen adapter, in logical pixels, read at each call: the height of
 * the system status bar and of the bottom system inset.
 */
function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function statusBarHeight(): number {
  return inset('top');
}

export function bottomBarHeight(): number {
  return inset('bottom');
}
