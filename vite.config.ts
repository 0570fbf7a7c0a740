import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The build files the first screen loads: the entry, what it imports statically and their styles.
 * Everything else under assets/ is a lazy part, which the service worker caches only once the
 * page asks, after its first screen is up.
 */
function shellFilesOfBuild(): { plugin: Plugin; isShellFile(url: string): boolean } {
  const shell = new Set<string>();
  const plugin: Plugin = {
    name: 'quorvi-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || shell.has(fileName)) return;
        shell.add(fileName);
        if (chunk.type !== 'chunk') return;
        chunk.viteMetadata?.importedCss.forEach((css) => shell.add(css));
        chunk.viteMetadata?.importedAssets.forEach((asset) => shell.add(asset));
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      }
    },
  };
  return { plugin, isShellFile: (url) => !url.startsWith('assets/') || shell.has(url) };
}

const shellFiles = shellFilesOfBuild();

export default defineConfig({
  plugins: [
    react(),
    // Brotli and gzip copies beside each text file; the server sends the one the browser takes.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(?:html|css|js|mjs|json|webmanifest|svg|wasm|txt)$/,
      threshold: 1024,
      logLevel: 'silent',
    }),
    shellFiles.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is served as it is.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,woff2,webmanifest}'],
        // Read from the network at every start, with its own route in the worker.
        globIgnores: ['app-config.json'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) =>
              shellFiles.isShellFile(entry.url) ? entry : { ...entry, lazy: true },
            ),
          }),
        ],
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
});
