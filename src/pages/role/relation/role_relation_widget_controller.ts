import { action, makeObservable, observable } from 'mobx';
import { nanoid } from 'nanoid';
import type { MutualRelation, RelationLineData } from './role_graph';

/** The line store: where every node's anchor is and which children it has. */
export class RoleRelationWidgetController {
  readonly lineData = new Map<number, RelationLineData>();
  readonly key = nanoid();
  mutualRelations: readonly MutualRelation[] = [];
  /** Bumped on every change; the line layer repaints when it moves. */
  version = 0;

  constructor() {
    makeObservable(this, { version: observable, register: action, update: action });
  }

  register = (key: number, data: RelationLineData): void => {
    this.lineData.set(key, data);
    this.version++;
  };

  /** Moves a node's anchor; a key without line data is ignored. */
  update = (key: number, x: number, y: number): void => {
    const d = this.lineData.get(key);
    if (!d) return;
    d.x = x;
    d.y = y;
    this.version++;
  };

  /** Set while the graph is built, before its line layer paints; no repaint of its own. */
  setMutual = (pairs: readonly MutualRelation[]): void => {
    this.mutualRelations = pairs;
  };
}
