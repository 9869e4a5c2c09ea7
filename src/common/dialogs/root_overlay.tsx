import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** One view in the root overlay, above every page and dialog. */
export class OverlayEntry {
  private static seq = 1;
  readonly id = OverlayEntry.seq++;
  /** Bumped by `markNeedsBuild`, so the entry's view is built again. */
  version = 0;
  mounted = true;

  constructor(
    readonly builder: () => ReactNode,
    private readonly owner: RootOverlayStore,
  ) {
    makeObservable(this, { version: observable, markNeedsBuild: action });
  }

  markNeedsBuild = (): void => {
    this.version++;
  };

  /** Takes the entry out; removing it twice does nothing. */
  remove(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.owner.take(this);
  }
}

export class RootOverlayStore {
  readonly entries: IObservableArray<OverlayEntry> = observable.array([], { deep: false });

  constructor() {
    makeObservable(this, { insert: action, take: action });
  }

  insert = (builder: () => ReactNode): OverlayEntry => {
    const entry = new OverlayEntry(builder, this);
    this.entries.push(entry);
    ensureHost();
    return entry;
  };

  take = (entry: OverlayEntry): void => {
    this.entries.remove(entry);
  };
}

export const rootOverlay = new RootOverlayStore();

const EntryView = observer(function EntryView({ entry }: { entry: OverlayEntry }) {
  void entry.version;
  return <>{entry.builder()}</>;
});

export const RootOverlayHost = observer(function RootOverlayHost({ store = rootOverlay }: { store?: RootOverlayStore }) {
  return (
    <>
      {store.entries.map((e) => (
        <EntryView key={e.id} entry={e} />
      ))}
    </>
  );
});

let host: { root: Root; el: HTMLElement } | null = null;

/**
 * The overlay draws in a layer of its own at the end of the document, above the navigator's
 * pages and dialogs and below the toast and loading layer.
 */
function ensureHost(): void {
  if (host || typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.dataset.rootOverlay = '';
  el.style.cssText = 'position:fixed;inset:0;z-index:7000;pointer-events:none;';
  document.body.appendChild(el);
  const root = createRoot(el);
  root.render(<RootOverlayHost />);
  host = { root, el };
}

/** Tests: empties the overlay and takes its layer away. */
export function resetRootOverlayForTest(): void {
  for (const e of [...rootOverlay.entries]) e.remove();
  if (host) {
    host.root.unmount();
    host.el.remove();
    host = null;
  }
}
