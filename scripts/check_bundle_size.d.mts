/**
 * Gives TypeScript callers the types of check_bundle_size.mjs, which is plain JavaScript; a
 * signature changed there has to be changed here too.
 */
export const BUDGET: { gzip: number; raw: number };
export const FIRST_SCREENS: Record<string, string[]>;
export type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean }>;
export function readManifest(dist: string): Manifest;
/**
 * Throws when an import it follows is not in the manifest.
 */
export function countedFiles(manifest: Manifest, roots: string[]): string[];
export function sizeOf(dist: string, files: string[]): { gzip: number; raw: number };
export function checkScreen(name: string, dist: string, counted: string[], loaded?: string[]): { size: { gzip: number; raw: number }; failures: string[] };
export function pageScripts(dist: string): string[];
export function firstScreenFiles(dist: string, roots: string[], manifest?: Manifest): string[];
