import type { IObservableArray } from 'mobx';
import { SpecialCreateItemReqMods } from '../../models/craftsgenerics/special_create_item_req';
import { ModModel } from '../../models/editor/mod_model';

/** A custom module row: movable and removable, named after its stored entry when there is one. */
export function newCustomModule(type: string, modData?: SpecialCreateItemReqMods, name?: string | null): ModModel {
  const module = new ModModel();
  module.type = type;
  module.name = modData?.subName ?? name ?? '自定义模块';
  module.sort = true;
  module.remove = true;
  if (modData) module.custom = modData.subId;
  return module;
}

/** The empty entry a newly added custom module saves into, appended to the request's modules. */
export function addCustomEntry(module: ModModel, mods: SpecialCreateItemReqMods[]): SpecialCreateItemReqMods {
  const entry = new SpecialCreateItemReqMods();
  entry.subId = module.custom;
  entry.subName = module.name;
  entry.propertys = [];
  mods.push(entry);
  return entry;
}

/** Takes a custom module out of the column and its entry out of the request's modules. */
export function removeCustomModule(
  modules: Map<ModModel, unknown>,
  tabs: IObservableArray<ModModel>,
  mods: SpecialCreateItemReqMods[],
  module: ModModel,
  modData: SpecialCreateItemReqMods,
): void {
  modules.delete(module);
  tabs.remove(module);
  const at = mods.indexOf(modData);
  if (at >= 0) mods.splice(at, 1);
}
