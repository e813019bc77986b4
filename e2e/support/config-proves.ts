// The test build's settings: the app's own, with the open databases replaced by
// the local stand-in server (e2e/support/bases-servidor.mjs).
export * from '../../src/config';

const local = (port: number) => `http://127.0.0.1:${port}`;

export const BASES_PRODUCTES: readonly { font: string; host: string }[] = [
  { font: 'openfoodfacts', host: local(4191) },
  { font: 'openbeautyfacts', host: local(4192) },
  { font: 'openproductsfacts', host: local(4193) },
];

export const API_LLIBRES = local(4194);

/** The maker's update host: a stand-in the version tests serve (nothing listens there otherwise). */
export const HOST_ACTUALITZACIONS = local(4195);

/** The pictures of the stand-in databases' products (answered by the tests' own routes). */
export const HOSTS_IMATGES: readonly string[] = ['https://imatges.proves.test'];
