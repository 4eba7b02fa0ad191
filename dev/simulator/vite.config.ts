/*
 * Builds the Vue page in ui for serving under /__sim/; the output lies outside Vite's root, so
 * emptying it must be requested explicitly.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const repo = resolve(import.meta.dirname, '../..');

// The simulator's own page; never part of dist/.
export default defineConfig({
  root: resolve(import.meta.dirname, 'ui'),
  base: '/__sim/',
  publicDir: false,
  envDir: false,
  logLevel: 'warn',
  plugins: [vue()],
  build: {
    outDir: resolve(repo, '.tmp/sim-ui'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
