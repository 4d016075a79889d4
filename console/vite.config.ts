import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the HTTP server at /console; `npm run build` (or `npm start`) writes console/dist.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: process.env.CONSOLE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    minify: process.env.CONSOLE_MINIFY !== '0',
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: { '/console/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
});
