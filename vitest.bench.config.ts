/*
 * Runs the benchmarks with the unit tests' plugins and wasm alias.
 */
import { defineConfig } from 'vitest/config';
import base from './vitest.config';

/**
 * Without spreading `base.test`, the new `test` object would drop `environment`.
 */
export default defineConfig({ ...base, test: { ...base.test, include: ['bench/**/*.node.ts'], testTimeout: 120_000 } });
