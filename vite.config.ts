import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { CONTENT_SECURITY_POLICY } from './src/entry/content_policy.ts';

export default defineConfig({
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
