import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifestPlugin } from './scripts/asset-manifest-plugin.ts';
import { compressPlugin } from './scripts/compress-plugin.ts';
import { earlyDbWorkerPlugin } from './scripts/early-db-worker-plugin.ts';
import { precacheManifestPlugin } from './scripts/precache-manifest-plugin.ts';

export default defineConfig({
  plugins: [react(), assetManifestPlugin(), earlyDbWorkerPlugin(), precacheManifestPlugin(), compressPlugin()],
  build: {
    // Hashed build output lives apart from the packaged media under /assets/.
    assetsDir: '_app',
    target: 'es2022',
    // Maps for crash reports stay beside the build; no served file points at them and none is precached.
    sourcemap: 'hidden',
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/sw/sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : '_app/[name]-[hash].js'),
        // Libraries and the string tables change less often than the app: their own files stay cached across releases.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/ },
            { name: 'kysely', test: /[\\/]node_modules[\\/]kysely[\\/]/ },
            { name: 'locale', test: /[\\/]src[\\/]generated[\\/]locale[\\/]/ },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
