import { fileURLToPath } from 'node:url';
import { defineConfig, type AliasOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { CONTENT_SECURITY_POLICY } from './src/entry/content_policy.ts';

/** `@/` is `src/`; every build of our sources (the app, the tests, the harness pages) uses it. */
export const srcAlias: AliasOptions = [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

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
  },
});
