import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { homeShell } from './scripts/homeShell'
import { compileHints } from './scripts/compileHints'
import { iconFontFile } from './scripts/iconFont'
import { buildTargets, supportedBrowsers } from './scripts/engines'

export default defineConfig({
  plugins: [
    iconFontFile(),
    homeShell(),
    compileHints(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Brotli and gzip copies beside the built files, for the server's pre-compressed serving.
    compression({
      include: /\.(html|js|mjs|css|svg|json|txt|xml|map|ico|wasm|ttf|otf)$/i,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  define: {
    // Every component here uses setup(); dropping the options API and the devtools hooks makes Vue smaller.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // The oldest engines of package.json's browserslist: newer syntax is lowered for them.
    target: buildTargets(supportedBrowsers(fileURLToPath(new URL('.', import.meta.url)))),
    // Pictures as files of their own: cached apart and never inflating the scripts that name them.
    assetsInlineLimit: 0,
    rollupOptions: {
      // No page reads the entries' exports: the bundler may move code across them.
      preserveEntrySignatures: false,
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        error: fileURLToPath(new URL('./error.html', import.meta.url)),
        // The page's first script: it sends the first screen's requests before the app has arrived.
        early: fileURLToPath(new URL('./src/early.ts', import.meta.url)),
      },
      output: {
        // Every file of a screen costs a round trip on a phone's few connections: the small shared
        // pieces (Vant's components, the widgets, a screen's composables) travel inside each screen
        // that uses them, however many do, so a screen is one script and one style sheet. A later
        // screen downloads its copy again: some kilobytes more on each move, for round trips fewer.
        // The framework travels apart from the app's code: two files of the first load arrive side by
        // side on two connections, each within a slow connection's first two round trips.
        codeSplitting: {
          inlineChunks: { maxSize: 32 * 1024, maxDuplicatedSize: Infinity },
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue-router|pinia)[\\/]/ },
            // The request layer the page's first script shares with the app, with the hashes of the
            // signature and the bundler's helpers it needs: one file of the first load, not three.
            {
              name: 'requests',
              // Only these: the store's cipher, which one of them names, stays a file of its own, with
              // its own instance of the hashes' legacy module (the one with a query).
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](core[\\/](store[\\/](keys|records|ExpiringStore|index|stored)|protocol[\\/](formText|crypto|signs|codes|index|defaults)|api[\\/](timeoutSignal|ApiClient|client|pageReplies|parse|request)|content[\\/]address)|settings)\.ts$|[\\/]node_modules[\\/]@noble[\\/]hashes[\\/][^?]*$|@oxc-project\+runtime|preload-helper|rolldown[\\/]runtime/,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/smp': 'http://localhost:8080',
      '/cfb': 'http://localhost:8080',
      '/cps': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
})
