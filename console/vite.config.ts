import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const OUT_DIR = 'dist';

/** Brotli and gzip copies beside each text file, which the server sends to browsers that take them. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle() {
      const visit = (dir: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
          const file = path.join(dir, entry.name);
          if (entry.isDirectory()) visit(file);
          else if (/\.(js|css|html|svg|json)$/.test(entry.name)) {
            const data = fs.readFileSync(file);
            fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
            fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
          }
        }
      };
      visit(path.resolve(__dirname, OUT_DIR));
    },
  };
}

// Served by the server at /console/, on the same origin as its API.
export default defineConfig({
  base: '/console/',
  plugins: [react(), precompress()],
  build: { outDir: OUT_DIR, emptyOutDir: true, chunkSizeWarningLimit: 2500 },
  server: { proxy: { '/api/console': 'http://localhost:3000' } },
});
