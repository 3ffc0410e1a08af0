import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifestPlugin } from './scripts/asset-manifest-plugin.ts';

export default defineConfig({
  plugins: [react(), assetManifestPlugin()],
  // Hashed build output lives apart from the packaged media under /assets/.
  build: { assetsDir: '_app', target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
