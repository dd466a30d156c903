import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { atomicCss } from './build/atomic-css.ts'
import { compileHints } from './build/compile-hints.ts'
import { focusableControls } from './build/focusable-controls.ts'
import { homeFrame } from './build/home-frame.ts'
import { APP_CHUNK, BOOKING_CHUNK, LAUNCH_CHUNK, launchChunks } from './build/launch-chunks.ts'
import { launchPreload } from './build/launch-preload.ts'
import { sandboxDev } from './build/sandbox-dev.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const alias = { '@': src }
// No component is written with the options API: Vue's support for it is left out of the bundle.
const define = { __VUE_OPTIONS_API__: 'false' }

/** The single-file components' compiler, the same for the bundle and for the home frame drawn at build time. */
const components = () => vue({ template: { compilerOptions: { nodeTransforms: [focusableControls] } } })

/** The entry chunk's name, apart from the home tab's chunk (also called index). */
const ENTRY_NAME = APP_CHUNK
/** The screens of a launch without an address: the entry screen and the home tab it opens. */
const LAUNCH_SCREENS = ['pages/index/first.vue', 'pages/index/index.vue'].map((file) => `${src}/${file}`)
/** The booking tab, which a launch by address opens most. */
const BOOKING_TAB = [`${src}/pages/person/person.vue`]

export default defineConfig({
  plugins: [components(), atomicCss({ root: src }), sandboxDev(), launchPreload(), homeFrame({ plugins: [components()], resolve: { alias }, define }), compileHints()],
  resolve: { alias },
  define,
  build: {
    target: 'es2020',
    manifest: true,
    // The screens' chunk lists live in the page's own table (see build/launch-preload.ts), which fetches a screen's
    // chunks when it is opened: the entry bundle carries none of its own. Imports inside screens keep theirs.
    modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (hostId.startsWith(`assets/${ENTRY_NAME}-`) ? [] : deps) },
    rollupOptions: {
      output: {
        entryFileNames: `assets/${ENTRY_NAME}-[hash].js`,
        // The entry keeps its own modules; the launch screens' shared code is one chunk (see build/launch-chunks.ts).
        // Only the modules a group names join it: a widget's dependencies in the entry stay there.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              name: launchChunks([
                { name: LAUNCH_CHUNK, screens: LAUNCH_SCREENS },
                { name: BOOKING_CHUNK, screens: BOOKING_TAB },
              ]),
              debugName: `${APP_CHUNK}/${LAUNCH_CHUNK}/${BOOKING_CHUNK}`,
            },
          ],
        },
      },
      // The bundler's notes on which plugin took how long (the home frame is drawn inside the page's own step) are
      // no warnings about the app: `npm start` prints only the build's summary line and the address.
      checks: { bundlerTimings: false },
    },
    chunkSizeWarningLimit: 600,
    // Pictures stay files of their own: inlined, every one would ride in the start-up chunk.
    assetsInlineLimit: 0,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          // Vant's per-component style entries import CSS files, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page on a busy machine can take seconds to change: polled expectations wait that long, not one second.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
})
