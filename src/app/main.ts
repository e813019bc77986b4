// Start-up order.
import * as motor from '../motor';
import { carregaAjustos, carregaHistorial } from './estat';
import { historial, mostraResultats, processa } from './pipeline';
import { VERSIO } from './versio';

// The engine began preparing when its module loaded. Stored state, in order.
carregaAjustos();
carregaHistorial();
mostraResultats([]);

// Each module published under its own name, for outside callers.
const app = { VERSIO, processa, H: historial };
Object.assign(globalThis, { app, motor });
