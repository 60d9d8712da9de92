import tailwindcss from '@tailwindcss/vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The installable client: the installation description, and the offline shell (src/shell/sw.ts) with
// the list of the built files written into it. Nothing of this runs under the dev server.
const offlineShell = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/shell',
  filename: 'sw.ts',
  // The client registers the worker itself (src/shell/offline-shell.ts).
  injectRegister: false,
  manifest: {
    name: 'TORVA ERP',
    short_name: 'ERP',
    description: undefined,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#111827',
    lang: 'pt-BR',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  },
  injectManifest: {
    rollupFormat: 'iife',
    globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
    globIgnores: ['**/*.pdf', 'sw.js'],
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [vue(), tailwindcss(), offlineShell],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/uploads': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
  build: { outDir: 'dist', emptyOutDir: true },
});
