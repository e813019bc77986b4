/*
 * Compares the name of the OCR cache with the versions in three installed packages, so an update
 * to any of them fails here until the name changes too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CAU_OCR } from '../../src/fora-de-linia/ocr';

const versio = (p: string) =>
  (JSON.parse(readFileSync(`node_modules/${p}/package.json`, 'utf8')) as { version: string }).version;

describe('the OCR files cache', () => {
  it('is named by the versions installed, so that an update never serves old files', () => {
    expect(CAU_OCR).toBe(
      `dadeder-ocr-tesseract.js-${versio('tesseract.js')}-core-${versio('tesseract.js-core')}-spa-${versio('@tesseract.js-data/spa')}`,
    );
  });
});
