import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The app's static import graph, read from the sources: what a module loads with itself
// (type-only imports vanish from the build; dynamic imports are separate chunks).

export const SRC = path.resolve(__dirname, '..');

export interface SourceModule {
  /** Local modules it loads (absolute paths). */
  imports: string[];
  /** Packages it loads ("react-dom", "@capacitor/core"). */
  packages: string[];
  /** Names the module defines with defineModel. */
  defines: string[];
  /** Every string literal of the module. */
  strings: Set<string>;
}

/** The non-test sources under dir, skipping the given folders. */
export function sourceFiles(dir: string, skip: ReadonlySet<string> = new Set()): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return skip.has(full) ? [] : sourceFiles(full, skip);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

const local = (spec: string) => spec.startsWith('.') || spec.startsWith('@/');

function resolve(from: string, spec: string): string {
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // next candidate
    }
  }
  throw new Error(`${path.relative(SRC, from)}: cannot resolve ${spec}`);
}

const packageOf = (spec: string) => spec.split('/').slice(0, spec.startsWith('@') ? 2 : 1).join('/');

/** `import type { A }` or `import { type A }`: nothing of the module is needed at run time. */
function typeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

export function parseModule(file: string, text = readFileSync(file, 'utf8')): SourceModule {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: SourceModule = { imports: [], packages: [], defines: [], strings: new Set() };
  const load = (spec: string) => (local(spec) ? out.imports.push(resolve(file, spec)) : out.packages.push(packageOf(spec)));
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnly(node)) load(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) load(node.moduleSpecifier.text);
      return;
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'defineModel') {
      const first = node.arguments[0];
      if (first && ts.isStringLiteral(first)) out.defines.push(first.text);
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.strings.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

export type ModuleGraph = Map<string, SourceModule>;

export function moduleGraph(skip: ReadonlySet<string> = new Set()): ModuleGraph {
  return new Map(sourceFiles(SRC, skip).map((f) => [f, parseModule(f)]));
}

/** The modules that load with file, file included. */
export function loadedWith(graph: ModuleGraph, file: string): Set<string> {
  const seen = new Set<string>();
  const stack = [file];
  while (stack.length > 0) {
    const f = stack.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    stack.push(...(graph.get(f)?.imports ?? []));
  }
  return seen;
}
