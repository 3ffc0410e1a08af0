import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifestPlugin } from './scripts/asset-manifest-plugin.ts';
import { precacheManifestPlugin } from './scripts/precache-manifest-plugin.ts';

export default defineConfig({
  plugins: [react(), assetManifestPlugin(), precacheManifestPlugin()],
  build: {
    // Hashed build output lives apart from the packaged media under /assets/.
    assetsDir: '_app',
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/sw/sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : '_app/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
