/*
 * Puts a writer of ZIP archives to the test, mostly by handing its output to the `unzip` command
 * instead of relying on the project's own reading of the format. Those tests build a list of `{
 * nom, dades }`, write the archive into a fresh temporary directory and compare what `unzip`
 * tests, lists or extracts with that list. Others read the archive back through `entrades` and
 * `sencer`, or build it in two ways and compare the bytes. `unzip` must be installed, and the
 * picture fixture is found relative to the working directory, so the tests have to start from the
 * project root.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { crc32, MAX_ZIP, Peces, zip, zipBytes, zipTrossos, ZipMassaGran } from '../../src/fitxers';
import { entrades, sencer } from '../../src/fitxers/xlsx';

/**
 * The random suffix that `mkdtempSync` adds gives each call its own directory, so tests can reuse
 * file names without meeting each other's archives.
 */
const carpeta = () => mkdtempSync(join(tmpdir(), 'quilvaro-zip-'));
const bytes = (...x: number[]) => Uint8Array.from(x);

describe('ZIP writer', () => {
  it('computes the CRC-32 of the published check value', () => {
    // The value is above 2^31, so this also demands an unsigned result: the same 32 bits read as
    // signed would be -873187034.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // Zero for no bytes is also the neutral start when a CRC is continued from an earlier one.
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('writes stored entries that Info-ZIP tests, lists in order and extracts unchanged, non-ASCII names too', () => {
    const png = readFileSync('tests/fixtures/qr.png');
    // Between them the entries cover a real binary file, the extreme byte values 0 and 255, a
    // non-ASCII name inside a subdirectory and an entry without any bytes.
    const llista = [
      { nom: 'a.png', dades: new Uint8Array(png) },
      { nom: 'b.png', dades: bytes(0, 1, 2, 255) },
      { nom: 'carpeta/Códi·ñ €.txt', dades: new TextEncoder().encode('món\n') },
      { nom: 'buit.txt', dades: new Uint8Array() },
    ];
    const d = carpeta();
    const f = join(d, 'prova.zip');
    writeFileSync(f, zipBytes(llista));
    expect(execFileSync('unzip', ['-t', f]).toString()).toMatch(/No errors detected/);
    // `-Z1` prints one bare name per line; `trim` removes the final newline, which would otherwise
    // add an empty name.
    const noms = execFileSync('unzip', ['-Z1', f]).toString().trim().split('\n');
    expect(noms).toEqual(llista.map((e) => e.nom));
    execFileSync('unzip', ['-q', f, '-d', join(d, 'fora')]);
    expect(readdirSync(join(d, 'fora', 'carpeta'))).toEqual(['Códi·ñ €.txt']);
    for (const e of llista) expect(new Uint8Array(readFileSync(join(d, 'fora', e.nom)))).toEqual(e.dades);
    // stored: each entry's bytes stand in the archive as they are
    const arxiu = Buffer.from(zipBytes(llista));
    // The position is above 0 because an entry's local header comes before its bytes.
    expect(arxiu.indexOf(png)).toBeGreaterThan(0);
    expect(arxiu.indexOf(Buffer.from(bytes(0, 1, 2, 255)))).toBeGreaterThan(arxiu.indexOf(png));
  });

  it('an empty list is still an archive', () => {
    const d = carpeta();
    writeFileSync(join(d, 'buit.zip'), zipBytes([]));
    // Info-ZIP only warns (exit status 1) about an archive without entries
    const r = spawnSync('unzip', ['-t', join(d, 'buit.zip')]);
    expect([r.status, r.stdout.toString() + r.stderr.toString()]).toEqual([
      1,
      expect.stringContaining('zipfile is empty'),
    ]);
  });

  it('reads back through the directory reader, later names winning', async () => {
    const m = entrades(
      zipBytes([
        { nom: 'x.txt', dades: new TextEncoder().encode('primer') },
        { nom: 'ñ/y.xml', dades: new TextEncoder().encode('<a>é</a>') },
        { nom: 'x.txt', dades: new TextEncoder().encode('segon') },
      ]),
    );
    // A `Map` keeps a key where it was first inserted even when its value is replaced, so `x.txt`
    // stays first while holding the later text.
    expect([...m.keys()]).toEqual(['x.txt', 'ñ/y.xml']);
    expect(await sencer(m.get('x.txt')!)).toBe('segon');
    expect(await sencer(m.get('ñ/y.xml')!)).toBe('<a>é</a>');
  });

  // The counts straddle 65535, the highest number the 16-bit count in the classic end record can
  // hold and also its mark for a Zip64 record.
  it.each([65534, 65535, 65536, 70000])(
    '%i entries: Info-ZIP lists and tests every one, and so does our own directory reader',
    async (n) => {
      // Padding to five digits keeps all the names distinct and equally long. The single byte is
      // an ASCII digit: entry 65533 holds 48 + 3, the text "3".
      const llista = Array.from({ length: n }, (_, i) => ({
        nom: `c/${String(i).padStart(5, '0')}.txt`,
        dades: bytes(48 + (i % 10)),
      }));
      const arxiu = zipBytes(llista);
      const f = join(carpeta(), 'molts.zip');
      writeFileSync(f, arxiu);
      // -q -t: one summary line, whatever the number of entries
      const prova = spawnSync('unzip', ['-qt', f], { maxBuffer: 64 * 1024 * 1024 });
      expect([prova.status, prova.stdout.toString().trim()]).toEqual([
        0,
        'No errors detected in compressed data of ' + f + '.',
      ]);
      // A line here carries size, date, time and name, so 70000 of them exceed the 1 MiB that
      // `spawnSync` accepts by default before it kills the child.
      const llistat = spawnSync('unzip', ['-l', f], { maxBuffer: 64 * 1024 * 1024 })
        .stdout.toString()
        .trim()
        .split('\n');
      expect(llistat.at(-1)).toMatch(new RegExp(`\\s${n} files$`));
      const noms = spawnSync('unzip', ['-Z1', f], { maxBuffer: 64 * 1024 * 1024 })
        .stdout.toString()
        .trim()
        .split('\n');
      expect([noms.length, noms[0], noms.at(-1)]).toEqual([n, llista[0].nom, llista.at(-1)!.nom]);
      const m = entrades(arxiu);
      expect(m.size).toBe(n);
      // The last of 70000 entries has index 69999 and so holds "9"; reading it shows that the
      // offsets are still right at the far end.
      expect(await sencer(m.get(llista.at(-1)!.nom)!)).toBe(String((n - 1) % 10));
    },
    60_000,
  );

  it('continues a CRC-32 over bytes given in pieces', () => {
    const b = new TextEncoder().encode('123456789');
    expect(crc32(b.subarray(4), crc32(b.subarray(0, 4)))).toBe(0xcbf43926);
    // Splitting at 0 and at 9 makes one of the pieces empty, which must leave the running value as
    // it was.
    expect([0, 1, 5, 9].map((i) => crc32(b.subarray(i), crc32(b.subarray(0, i))))).toEqual(Array(4).fill(0xcbf43926));
  });

  it('an entry in pieces, some already files, gives the bytes of the same entry in one array', async () => {
    const gran = new Uint8Array(3_000_000);
    // The pattern repeats every 251 bytes, and 70000 is no multiple of 251, so neighbouring pieces
    // begin at different points of it and a swapped or lost piece would show.
    for (let i = 0; i < gran.length; i++) gran[i] = (i * 31) % 251;
    // Entries carry their time, so both archives need the same fixed one to come out identical.
    const quan = new Date(2026, 2, 5, 14, 7);
    const peces = new Peces();
    // This makes 43 pieces, the last of only 60000 bytes, because `subarray` stops at the end of
    // the array.
    for (let i = 0; i < gran.length; i += 70_000) peces.afegeix(gran.subarray(i, i + 70_000));
    const parts = peces.acaba();
    // gathered a megabyte or so at a time, not one file per piece nor one for all
    expect(parts.length).toBeGreaterThanOrEqual(2);
    expect(parts.length).toBeLessThan(10);
    expect(peces.mida).toBe(gran.length);
    const entrades = [
      { nom: 'a.txt', dades: bytes(1, 2, 3) },
      { nom: 'gran.bin', dades: gran },
      { nom: 'z', dades: new Uint8Array() },
    ];
    const sencer = zipBytes(entrades, quan);
    const trossos = zipTrossos(
      [
        { nom: 'a.txt', trossos: [bytes(1), bytes(2, 3)] },
        { nom: 'gran.bin', trossos: parts, crc: crc32(gran) },
        { nom: 'z', trossos: [] },
      ],
      quan,
    );
    // The `Blob` joins arrays and files in order; a comparison of 0 means equal content and equal
    // length.
    expect(Buffer.compare(Buffer.from(await new Blob(trossos as BlobPart[]).arrayBuffer()), Buffer.from(sencer))).toBe(
      0,
    );
    // a piece that is a file cannot be read here: its CRC must be given
    expect(() => zipTrossos([{ nom: 'x', trossos: parts }])).toThrow('crc');
  });

  it('refuses an archive past 4 GiB before writing anything, with its own error', () => {
    // the sizes are all it looks at before allocating: an entry that only claims its length will do
    const gran = { nom: 'gran.bin', dades: { length: MAX_ZIP } as Uint8Array };
    expect(() => zipBytes([gran])).toThrow(ZipMassaGran);
    expect(() => zip([{ nom: 'a', dades: bytes(1) }, gran])).toThrow(ZipMassaGran);
  });

  it('is typed as a ZIP archive', async () => {
    const b = zip([{ nom: 'a', dades: bytes(1) }]);
    expect(b.type).toBe('application/zip');
    expect(new Uint8Array(await b.arrayBuffer())).toEqual(zipBytes([{ nom: 'a', dades: bytes(1) }], new Date()));
  });
});
