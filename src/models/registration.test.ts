import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REGISTRY_ORDER } from '../generated/json/base/json_convert';
import { loadedWith, moduleGraph, parseModule, SRC, type ModuleGraph } from '../test_support/import_graph';

// A model's codec is registered when its module runs, and the app loads page code lazily:
// a module that converts to a model by name must load that model's module through its own
// static imports, or a page opened first would decode to null (and a log line). Checked on
// the sources, over every module of the app.

const REGISTERED = new Set(REGISTRY_ORDER);
// Modules that name models without converting: the converter's own table, the route table's
// notes on its arguments, and the fixtures (test data, decoded with every model loaded).
const NOT_CONVERTING = new Set(['generated/json/base/json_convert.ts', 'route/app_pages.ts'].map((f) => path.join(SRC, f)));
const SKIPPED_DIRS = new Set(['test_support'].map((d) => path.join(SRC, d)));

const modules = moduleGraph(SKIPPED_DIRS);

function definitions(all: ModuleGraph): Map<string, string> {
  const definedIn = new Map<string, string>();
  for (const [file, m] of all) for (const name of m.defines) if (REGISTERED.has(name)) definedIn.set(name, file);
  return definedIn;
}

/** Each module that names a registered model whose module its imports do not load. */
function unregistered(all: ModuleGraph): string[] {
  const definedIn = definitions(all);
  const missing: string[] = [];
  for (const [file, m] of all) {
    const names = [...m.strings].filter((t) => REGISTERED.has(t));
    if (NOT_CONVERTING.has(file) || names.length === 0) continue;
    const loaded = loadedWith(all, file);
    for (const name of names) {
      const home = definedIn.get(name);
      if (home && !loaded.has(home)) missing.push(`${path.relative(SRC, file)} converts ${name}: import '${path.relative(path.dirname(file), home).replace(/\.tsx?$/, '')}'`);
    }
  }
  return missing;
}

describe('model registration', () => {
  it('defines every registered model in exactly one module', () => {
    const definedIn = definitions(modules);
    expect(REGISTRY_ORDER.filter((n) => !definedIn.has(n))).toEqual([]);
    const all = [...modules.values()].flatMap((m) => m.defines.filter((n) => REGISTERED.has(n)));
    expect(all.length).toBe(new Set(all).size);
  });

  it('every module that names a registered model loads its codec through its static imports', () => {
    expect(unregistered(modules)).toEqual([]);
  });

  it.each([
    ['a type-only import', "import type { RoleNode } from '../../models/craftsrolespecial/role_node';\nexport const k = listOf('RoleNode');", ['RoleNode']],
    ['no import', "export const get = () => DioPathExt.get('/x', 'GroupItem');", ['GroupItem']],
    ['type-only named imports', "import { type RoleNode } from '../../models/craftsrolespecial/role_node';\nexport const k = 'RoleNode';", ['RoleNode']],
    ['an import of the model', "import type { RoleNode } from '../../models/craftsrolespecial/role_node';\nimport '../../models/craftsrolespecial/role_node';\nexport const k = 'RoleNode';", []],
    ['an import of a module that imports it', "import '../../models/craftsrolespecial/role_info_data';\nexport const k = 'RoleInfoDataMods';", []],
  ])('the check sees a model converted with %s', (_, text, names) => {
    const file = path.join(SRC, 'net/apis/probe_api.ts');
    const all = new Map(modules).set(file, parseModule(file, text));
    const reported = unregistered(all).filter((line) => line.startsWith('net/apis/probe_api.ts'));
    expect(reported.map((line) => line.split(' converts ')[1].split(':')[0])).toEqual(names);
  });
});
