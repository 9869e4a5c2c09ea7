import { action, makeObservable, observable } from 'mobx';
import type { MapCraft } from '@/models/map/map';

/** What the landmark level dialog reads and calls; the caller owns the chosen values. */
export interface LevelDialogInputs {
  level: number;
  showDel: boolean;
  craft: () => MapCraft | null;
  mapUrl: () => string;
  /** Empties the caller's map path (a confirm with the map switch off). */
  clearMapUrl: () => void;
  onChooseElement: () => void;
  onChooseImage: () => void;
  onConfirm: () => void;
  onDelete?: () => void;
}

/** The dialog's own state: the map switch, and whether confirm is enabled. */
export class MapLevelDialogState {
  /** Off at first when adding at levels 2 and 3. */
  mapOn: boolean;

  constructor(readonly inputs: LevelDialogInputs) {
    const { level, showDel } = inputs;
    this.mapOn = !(!showDel && (level === 2 || level === 3));
    makeObservable(this, { mapOn: observable, toggleMap: action });
  }

  get hasMapSection(): boolean {
    return this.inputs.level >= 1 && this.inputs.level <= 3;
  }

  /** Levels 2 and 3 while adding. */
  get hasSwitch(): boolean {
    return !this.inputs.showDel && (this.inputs.level === 2 || this.inputs.level === 3);
  }

  get canConfirm(): boolean {
    if (!this.inputs.craft()) return false;
    return this.inputs.level === 1 ? this.inputs.mapUrl() !== '' : true;
  }

  getOpacity(): number {
    return this.canConfirm ? 1.0 : 0.4;
  }

  toggleMap = (): void => {
    this.mapOn = !this.mapOn;
  };

  /** Nothing while disabled; a map switched off sends no map. Never closes the dialog. */
  confirm = (): void => {
    if (this.getOpacity() !== 1.0) return;
    if (this.hasSwitch && !this.mapOn) this.inputs.clearMapUrl();
    this.inputs.onConfirm();
  };
}
