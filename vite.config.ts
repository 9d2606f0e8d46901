/*
 * Configures the React build and splits the tests into three projects by folder and file ending.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `extends: true` hands the root settings, such as the React plugin, to each project; component
 * tests render, so they run in jsdom.
 */
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  test: {
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'component', include: ['src/**/*.test.tsx', 'host/**/*.test.tsx'], environment: 'jsdom', setupFiles: ['src/test-support/setupDom.ts'] } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
