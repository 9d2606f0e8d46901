import { defineConfig } from 'vite';

// The stand-in host is built apart from the app, so that none of it reaches the app's bundle.
export default defineConfig({
  // The app's public files are the app's; the host bundle needs none of them.
  publicDir: false,
  build: {
    outDir: 'dist-host',
    emptyOutDir: true,
    sourcemap: true,
    lib: { entry: 'host/browser/install.ts', formats: ['es'], fileName: () => 'host.js' },
  },
});
