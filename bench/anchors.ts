import type { Page } from 'playwright-core';

/**
 * Plain pages that do what an app screen does with nothing of the app: what this engine can
 * do on this machine at this throttle. They are served from the stand-in's origin in the same
 * browser and measured by the same code as the app's screens, so the app's figures can be
 * held to a ratio of theirs.
 */

/** Serves `html` at `url` in `page` (the stand-in's origin, so the page is measured as the app is). */
export async function serveAnchor(page: Page, url: string, html: string): Promise<void> {
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
}

const HEAD = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;height:100%;font-family:sans-serif}</style></head>';
const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * A bare `contenteditable` with the lines of `body` as paragraphs, built when "编辑章节" is
 * tapped; typing is the browser's own. Like the writer's page it states the length of the
 * body it opened (`data-opened-length`), here with all its lines in place.
 */
export function bareWriterPage(body: string): string {
  return `${HEAD}<body>
<div data-testid="action-item" data-title="编辑章节" style="padding:16px;font-size:16px">编辑章节</div>
<script>
const lines = ${json(body.split('\n'))};
document.querySelector('[data-testid="action-item"]').addEventListener('click', (e) => {
  e.currentTarget.remove();
  const editor = document.createElement('div');
  editor.dataset.testid = 'chapter-editor';
  editor.contentEditable = 'true';
  editor.style.cssText = 'height:100vh;overflow-y:auto;padding:12px 16px;font-size:16px;line-height:1.6;outline:none;box-sizing:border-box';
  for (const line of lines) {
    const p = document.createElement('p');
    p.style.margin = '0';
    if (line) p.textContent = line;
    else p.appendChild(document.createElement('br'));
    editor.appendChild(p);
  }
  editor.dataset.openedLength = '${body.length}';
  document.body.appendChild(editor);
});
</script></body></html>`;
}

/**
 * A bare streaming sheet: `chars` characters arrive in `events` events `paceMs` apart by the clock, the
 * text shown is brought up to date once a frame (appended to one text node, the list scrolled
 * to its end), and "全部填入" answers a tap with a toast while the text is still arriving.
 */
export function bareSheetPage(text: string, events: number, paceMs: number): string {
  return `${HEAD}<body>
<div data-testid="ai-start" style="padding:16px">开始</div>
<div data-testid="ai-result-sheet" style="display:none;position:fixed;left:0;right:0;bottom:0;height:450px;flex-direction:column;padding:0 20px;background:#fff;border-radius:16px 16px 0 0;box-shadow:0 -2px 16px rgba(0,0,0,.12)">
  <div style="height:40px;display:flex;align-items:center;justify-content:center;font-weight:600">第九章 长夜</div>
  <div data-testid="ai-result-body" style="flex:1;min-height:0;overflow-y:auto"><div style="font-size:16px;line-height:1.6;white-space:pre-wrap;word-break:break-word"></div></div>
  <div data-testid="ai-result-buttons" data-status="loading" style="height:60px;display:flex;align-items:center;justify-content:center;opacity:.5">
    <div data-testid="ai-result-fill" role="button" style="width:144px;height:44px;border-radius:12px;background:#7b5cff;color:#fff;display:flex;align-items:center;justify-content:center">全部填入</div>
  </div>
  <div style="height:20px"></div>
</div>
<script>
const text = ${json(text)};
const events = ${events};
const size = Math.ceil(text.length / events);
const sheet = document.querySelector('[data-testid="ai-result-sheet"]');
const list = document.querySelector('[data-testid="ai-result-body"]');
const node = document.createTextNode('');
list.firstElementChild.appendChild(node);
const buttons = document.querySelector('[data-testid="ai-result-buttons"]');
let received = 0;
let frame = 0;
const publish = () => {
  frame = 0;
  node.appendData(text.slice(node.length, received));
  list.scrollTop = list.scrollHeight;
};
document.querySelector('[data-testid="ai-start"]').addEventListener('click', () => {
  sheet.style.display = 'flex';
  // paced by the clock, as the server paces the app's stream: a busy page gets the events
  // it missed at once, not later
  const t0 = performance.now();
  const next = () => {
    received = Math.min(text.length, Math.max(received + size, size * Math.floor((performance.now() - t0) / ${paceMs})));
    if (!frame) frame = requestAnimationFrame(publish);
    if (received < text.length) setTimeout(next, ${paceMs});
    else setTimeout(() => { if (frame) { cancelAnimationFrame(frame); publish(); } buttons.dataset.status = 'done'; buttons.style.opacity = '1'; }, 0);
  };
  setTimeout(next, ${paceMs});
});
document.querySelector('[data-testid="ai-result-fill"]').addEventListener('click', () => {
  if (buttons.dataset.status !== 'loading') return;
  const toast = document.createElement('div');
  toast.dataset.testid = 'toast';
  toast.textContent = '正在生成，请稍等';
  toast.style.cssText = 'position:fixed;left:50%;top:45%;transform:translateX(-50%);padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff';
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), 1500);
});
</script></body></html>`;
}
