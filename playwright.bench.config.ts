/*
 * Runs the benches one at a time on the base config's server.
 */
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({ ...base, testDir: './bench', testMatch: '*.pw.ts', workers: 1, reporter: 'list' });
