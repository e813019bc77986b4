// npm start: installs what is missing, builds the app and serves it on localhost.
import { fes, paquetsNpm } from './comu.mjs';

paquetsNpm();
fes('npx', ['vite', 'build']);
const port = process.env.PORT || '4173';
console.log(`\nQuilvaro Dadeder: http://127.0.0.1:${port}/\n`);
fes('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort']);
