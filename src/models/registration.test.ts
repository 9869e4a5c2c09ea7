import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { REGISTRY_ORDER } from '../generated/json/base/json_convert';

// A model's codec is registered when its module runs, and the app loads page code lazily:
// a module that converts to a model by name must load that model's module through its own
// static imports, or a page opened first would decode to null (and a log line). Checked on
// the sources, over every module of the app.

const SRC = path.resolve(__dirname, '..');
const REGISTERED = new Set(REGISTRY_ORDER);
// Modules that name models without converting: the converter's own table, the route table's
// notes on its arguments, and the fixtures (test data, decoded with every model loaded).
const NOT_CONVERTING = new Set(['generated/json/base/json_convert.ts', 'route/app_pages.ts'].map((f) => path.join(SRC, f)));
const SKIPPED_DIRS = new Set(['test_support', 'fixtures'].map((d) => path.join(SRC, d === 'fixtures' ? 'models/fixtures' : d)));

interface Module {
  imports: string[];
  /** Registered names the module defines with defineModel. */
  defines: string[];
  /** Registered names quoted anywhere in the module: the kinds it converts to. */
  names: Set<string>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return SKIPPED_DIRS.has(full) ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // next candidate
    }
  }
  throw new Error(`${path.relative(SRC, from)}: cannot resolve ${spec}`);
}

/** `import type { A }` or `import { type A }`: nothing of the module is needed at run time. */
function typeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function parse(file: string, text = readFileSync(file, 'utf8')): Module {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: Module = { imports: [], defines: [], names: new Set() };
  const visit = (node: ts.Node) => {
    // type-only imports and exports may vanish from the build; everything else loads the module
    if (ts.isImportDeclaration(node) && !typeOnly(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolve(file, node.moduleSpecifier.text);
      if (target) out.imports.push(target);
      return;
    }
    if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolve(file, node.moduleSpecifier.text);
      if (target) out.imports.push(target);
      return;
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'defineModel') {
      const first = node.arguments[0];
      if (first && ts.isStringLiteral(first) && REGISTERED.has(first.text)) out.defines.push(first.text);
    }
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && REGISTERED.has(node.text)) out.names.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const modules = new Map(sourceFiles(SRC).map((f) => [f, parse(f)]));

function loadedWith(all: Map<string, Module>, file: string): Set<string> {
  const seen = new Set<string>();
  const stack = [file];
  while (stack.length > 0) {
    const f = stack.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    stack.push(...(all.get(f)?.imports ?? []));
  }
  return seen;
}

function definitions(all: Map<string, Module>): Map<string, string> {
  const definedIn = new Map<string, string>();
  for (const [file, m] of all) for (const name of m.defines) definedIn.set(name, file);
  return definedIn;
}

/** Each module that names a registered model whose module its imports do not load. */
function unregistered(all: Map<string, Module>): string[] {
  const definedIn = definitions(all);
  const missing: string[] = [];
  for (const [file, m] of all) {
    if (NOT_CONVERTING.has(file) || m.names.size === 0) continue;
    const loaded = loadedWith(all, file);
    for (const name of m.names) {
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
    const all = [...modules.values()].flatMap((m) => m.defines);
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
    const all = new Map(modules).set(file, parse(file, text));
    const reported = unregistered(all).filter((line) => line.startsWith('net/apis/probe_api.ts'));
    expect(reported.map((line) => line.split(' converts ')[1].split(':')[0])).toEqual(names);
  });
});
