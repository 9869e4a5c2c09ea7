import { fileURLToPath } from 'node:url';
import { defineConfig, type AliasOptions, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { CONTENT_SECURITY_POLICY } from './src/entry/content_policy.ts';

/** `@/` is `src/`; every build of our sources (the app, the tests, the harness pages) uses it. */
export const srcAlias: AliasOptions = [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url));
const ENTRY = fileURLToPath(new URL('./index.html', import.meta.url));
const FIRST_SCREENS = { home_route: source('pages/main_tabbar/home_route.ts'), login_route: source('pages/login/login_route.ts') };

/** The modules `root` loads through static imports, itself included. */
function staticClosure(ctx: Rolldown.ChunkingContext, root: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) visit(dep);
  };
  visit(root);
  return seen;
}

// The web side of the platform plugins every start asks for before the splash: with the entry,
// not fetched one after another once the entry has run.
const STARTUP_PLUGINS = /[\\/]node_modules[\\/]@(?:capacitor[\\/](?:preferences|app|device|screen-orientation)|aparajita[\\/]capacitor-secure-storage)[\\/]dist[\\/]esm[\\/]web\.js$/;

/** The entry's modules and the start-up plugins' web side with what it imports. */
function entryClosure(ctx: Rolldown.ChunkingContext): Set<string> {
  const entry = staticClosure(ctx, ENTRY);
  const plugins = [...entry].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => STARTUP_PLUGINS.test(id));
  for (const plugin of plugins) for (const id of staticClosure(ctx, plugin)) entry.add(id);
  return entry;
}

const closures = new WeakMap<Rolldown.ChunkingContext, { entry: Set<string>; home: Set<string>; login: Set<string> }>();

/**
 * The first screens' code in three chunks instead of one per shared module: what only the
 * home frame needs goes with its route, what only the login page needs with its route, and
 * what both need in one chunk of their own. Each module file costs the start-up a preload
 * link, a fetch and a compile task of its own, which at a phone's speed add up to more than
 * the code they hold. Later pages find these chunks already loaded.
 */
function firstScreenChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  let c = closures.get(ctx);
  if (!c) closures.set(ctx, (c = { entry: entryClosure(ctx), home: staticClosure(ctx, FIRST_SCREENS.home_route), login: staticClosure(ctx, FIRST_SCREENS.login_route) }));
  // the entry's modules stay in the entry, which the page loads anyway
  if (c.entry.has(id)) return 'index';
  const home = c.home.has(id);
  const login = c.login.has(id);
  if (home && login) return 'first_screens';
  if (home) return 'home_route';
  if (login) return 'login_route';
  return null;
}

export default defineConfig({
  resolve: { alias: srcAlias },
  plugins: [
    react(),
    {
      // The built app carries its policy; the dev server's injected client would not pass it.
      name: 'content-security-policy',
      apply: 'build',
      transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
    },
  ],
  base: './',
  build: {
    outDir: 'dist',
    manifest: true,
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: firstScreenChunk, debugName: 'first screens', includeDependenciesRecursively: false }] },
        // a first screen's stylesheet is not its route's code, and is not named as if it were
        assetFileNames: (asset) => (asset.names.some((n) => /^(home|login)_route\.css$/.test(n)) ? 'static/[name]_styles-[hash][extname]' : 'static/[name]-[hash][extname]'),
      },
    },
  },
});
