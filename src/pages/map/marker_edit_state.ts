import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import type { MapMarker, MapPoint } from '../../models/map/map';

/**
 * Moving one marker in the map's edit mode: the marker taken out of the map's list, where it
 * came from, and the points of its drags for undo and redo.
 */
export class MarkerEditState {
  editingMarker: MapMarker | null = null;
  /** Where in the list the marker came from; it goes back there. */
  editIndex = -1;
  originPoint: MapPoint = { x: 0, y: 0 };
  /** The marker's point after each completed drag. */
  readonly undoPoints: IObservableArray<MapPoint> = observable.array([], { deep: false });
  /** Points taken back by undo. */
  readonly redoPoints: IObservableArray<MapPoint> = observable.array([], { deep: false });

  constructor(private readonly markers: IObservableArray<MapMarker>) {
    makeObservable(this, {
      editingMarker: observableRef,
      begin: action,
      recordDrop: action,
      undo: action,
      redo: action,
      cancel: action,
      putBack: action,
      clearSteps: action,
      release: action,
    });
  }

  /** Whether a drag moved the marker since moving began. */
  get hasMoved(): boolean {
    return this.undoPoints.length > 0;
  }

  begin(marker: MapMarker, index: number): void {
    const i = this.markers.indexOf(marker);
    this.editIndex = i >= 0 ? i : index;
    this.editingMarker = marker;
    if (i >= 0) this.markers.splice(i, 1);
    this.originPoint = marker.point;
    this.clearSteps();
  }

  /** A completed drag of the moved marker; a new step forgets what undo took back. */
  recordDrop(p: MapPoint): void {
    this.undoPoints.push(p);
    this.redoPoints.clear();
  }

  undo(): void {
    const m = this.editingMarker;
    if (!m || this.undoPoints.length === 0) return;
    this.redoPoints.push(this.undoPoints.pop()!);
    m.point = this.undoPoints.length > 0 ? this.undoPoints[this.undoPoints.length - 1] : this.originPoint;
  }

  redo(): void {
    const m = this.editingMarker;
    if (!m || this.redoPoints.length === 0) return;
    const p = this.redoPoints.pop()!;
    m.point = p;
    this.undoPoints.push(p);
  }

  /** The marker back where and as it was. */
  cancel(): void {
    const m = this.editingMarker;
    if (m) {
      m.point = this.originPoint;
      this.insert(m);
    }
    this.release();
    this.clearSteps();
  }

  /** The saved marker back at its old place in the list. */
  putBack(saved: MapMarker): void {
    this.insert(saved);
    this.clearSteps();
  }

  clearSteps(): void {
    this.undoPoints.clear();
    this.redoPoints.clear();
  }

  release(): void {
    this.editingMarker = null;
  }

  private insert(m: MapMarker): void {
    this.markers.splice(Math.min(Math.max(this.editIndex, 0), this.markers.length), 0, m);
  }
}
