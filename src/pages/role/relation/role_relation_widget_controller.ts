import { action, makeObservable, observable } from 'mobx';
import { nanoid } from 'nanoid';
import type { LineKey, MutualRelation, RelationLineData } from './role_graph';

/** The line store: where every node's anchor is and which children it has. */
export class RoleRelationWidgetController {
  readonly lineData = new Map<LineKey, RelationLineData>();
  readonly key = nanoid();
  mutualRelations: readonly MutualRelation[] = [];
  /** Bumped when a node registers: the line layer then has other lines to draw. */
  structure = 0;
  private readonly moveListeners = new Set<() => void>();
  /** Keys moved since the line layer last took them. */
  private moved = new Set<LineKey>();

  constructor() {
    makeObservable(this, { structure: observable, register: action });
  }

  register = (key: LineKey, data: RelationLineData): void => {
    this.lineData.set(key, data);
    this.structure++;
  };

  /**
   * The line data of a graph being built, before its line layer first renders; like
   * `setMutual`, no repaint of its own. An entry of the same key is replaced.
   */
  registerAll = (records: ReadonlyArray<{ key: LineKey; data: RelationLineData }>): void => {
    for (const r of records) this.lineData.set(r.key, r.data);
  };

  /**
   * Moves a node's anchor; a key without line data is ignored. Not observable: a drag moves
   * anchors at pointer rate, and the line layer repaints them once per frame.
   */
  update = (key: LineKey, x: number, y: number): void => {
    const d = this.lineData.get(key);
    if (!d) return;
    d.x = x;
    d.y = y;
    this.moved.add(key);
    for (const f of this.moveListeners) f();
  };

  /** The keys moved since the last call. */
  takeMoved(): ReadonlySet<LineKey> {
    const out = this.moved;
    this.moved = new Set();
    return out;
  }

  /** Called after every anchor move; returns the unsubscribe. */
  onMove(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => void this.moveListeners.delete(listener);
  }

  /** Set while the graph is built, before its line layer paints; no repaint of its own. */
  setMutual = (pairs: readonly MutualRelation[]): void => {
    this.mutualRelations = pairs;
  };
}
