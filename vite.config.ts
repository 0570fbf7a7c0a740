import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The build files the first screen loads: the entry, what it imports statically and their styles.
 * Everything else under assets/ is a lazy part, which the service worker caches only once the
 * page asks, once its home screen is up.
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

/**
 * Brotli and gzip copies of the service worker, which vite-plugin-pwa writes after the other files
 * have been compressed: this runs after it.
 */
function compressedServiceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvi-compressed-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const file = join(outDir, 'sw.js');
        const code = await readFile(file);
        await writeFile(`${file}.br`, await promisify(brotliCompress)(code));
        await writeFile(`${file}.gz`, await promisify(gzip)(code));
      },
    },
  };
}

/**
 * MUI's createTheme picks its CSS-variables variant at run time, so that variant's code (about 18 KB)
 * would come with the first screen although no theme here asks for it. The build gives createTheme
 * a stand-in that says so, should a theme ever ask.
 */
function themeWithoutCssVariables(): Plugin {
  const standIn = '\0quorvi-no-theme-css-variables';
  return {
    name: 'quorvi-theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromCreateTheme = importer?.endsWith('/@mui/material/styles/createTheme.mjs') ?? false;
      return fromCreateTheme && source === './createThemeWithVars.mjs' ? standIn : null;
    },
    load(id) {
      if (id !== standIn) return null;
      return `export default function createThemeWithVars() {
  throw new Error('This build leaves out themes with CSS variables (see vite.config.ts)');
}`;
    },
  };
}

export default defineConfig({
  plugins: [
    themeWithoutCssVariables(),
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
        // app-config.json is read from the network at every start, with its own route in the
        // worker. The large install icons are fetched by the browser when it installs the app.
        globIgnores: ['app-config.json', 'icons/*-512.png'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => {
              // A font is drawn only for its script (Hindi): kept once used, never ahead.
              if (entry.url.endsWith('.woff2')) return { ...entry, firstUse: true };
              return shellFiles.isShellFile(entry.url) ? entry : { ...entry, lazy: true };
            }),
          }),
        ],
      },
    }),
    compressedServiceWorker(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // A pure module of Emotion's withTheme, which nothing here uses, is otherwise kept as CommonJS.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/hoist-non-react-statics\//.test(id),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
});
