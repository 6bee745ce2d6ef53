import { defineConfig } from 'vitest/config';

// A test file's first page render loads Ionic's components: on a busy machine that outlasts Vitest's 5 s.
export default defineConfig({ test: { testTimeout: 30_000 } });
