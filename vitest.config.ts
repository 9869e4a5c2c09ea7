import { defineConfig } from 'vitest/config';
import { srcAlias } from './vite.config.ts';
import react from '@vitejs/plugin-react';

/**
 * Vitest reads this instead of vite.config.ts, so the alias and React plugin must be given again.
 */
export default defineConfig({
  resolve: { alias: srcAlias },
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/quiet_logs.ts', 'src/test_support/patient_wait.ts', 'src/test_support/mobx_warnings.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
