import { dropSlot } from '../dialogs/manage_edit_model';

/** What the module column needs of a module to order it. */
export interface OrderedModule {
  /** False for the built-in modules: they never move, and nothing is dropped onto their place. */
  sort: boolean | null;
}

/**
 * The module column's move rule. `slot` counts the places before the moved row is taken out
 * (the add row sits at `modules.length`): past the add row nothing happens, just before it the
 * module goes to the end, else the module at the slot decides. Null when the order stays.
 */
export function moveModule<T extends OrderedModule>(modules: readonly T[], from: number, slot: number): T[] | null {
  const m = modules.length;
  if (from < 0 || from >= m || slot < 0 || slot > m) return null;
  const out = [...modules];
  if (slot === m) {
    if (from === m - 1) return null;
    const [moved] = out.splice(from, 1);
    out.push(moved);
    return out;
  }
  if (!modules[slot].sort) return null;
  const to = slot > from ? slot - 1 : slot;
  if (to === from) return null;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

/** The same rule fed by a sortable list that reports the dragged row's final position. */
export function moveModuleTo<T extends OrderedModule>(modules: readonly T[], from: number, to: number): T[] | null {
  return moveModule(modules, from, dropSlot(from, to));
}
