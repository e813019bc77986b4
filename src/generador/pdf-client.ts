// The page's side of the PDF maker: one worker, started on first use and kept
// for the run; a worker that breaks fails what it had and the next call starts a
// new one; a request whose owner stops it ends that worker's work at once.
import urlLatin from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff?url';
import urlLatinExt from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff?url';
import urlCirillic from '@fontsource/montserrat/files/montserrat-cyrillic-400-normal.woff?url';
import urlCirillicExt from '@fontsource/montserrat/files/montserrat-cyrillic-ext-400-normal.woff?url';
import urlVietnamita from '@fontsource/montserrat/files/montserrat-vietnamese-400-normal.woff?url';
import type { PeticioPdf, ResultatPdf } from './pdf-tipus';
import type { MissatgePdf } from './pdf-treballador';

/** The app's typeface, the subsets its letters need most first, as absolute addresses (the worker asks for them). */
const fonts = () =>
  [urlLatin, urlLatinExt, urlCirillic, urlCirillicExt, urlVietnamita].map((u) => new URL(u, document.baseURI).href);

type Resposta = { id: number; ok: true; r: ResultatPdf } | { id: number; ok: false; error: string };

let w: Worker | undefined;
let seguent = 1;
const pendents = new Map<number, { resol: (r: ResultatPdf) => void; falla: (e: Error) => void }>();

function deixa(err: Error): void {
  for (const p of pendents.values()) p.falla(err);
  pendents.clear();
  w?.terminate();
  w = undefined;
}

function treballador(): Worker {
  if (w) return w;
  const nou = new Worker(new URL('./pdf-treballador.ts', import.meta.url), { type: 'module', name: 'pdf' });
  nou.onmessage = (e: MessageEvent<Resposta>) => {
    const r = e.data;
    const p = pendents.get(r.id);
    if (!p) return;
    pendents.delete(r.id);
    if (r.ok) p.resol(r.r);
    else p.falla(new Error(r.error));
  };
  nou.onerror = (e) => {
    e.preventDefault();
    if (w === nou) deixa(new Error(e.message || 'pdf'));
  };
  return (w = nou);
}

/** The PDF of a request, made in the worker. An aborted `senyal` stops it and fails with its reason. */
export function fesPdf(peticio: PeticioPdf, senyal?: AbortSignal): Promise<ResultatPdf> {
  // an abort fails with the signal's own reason, as the platform's abortable calls do
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  if (senyal?.aborted) return Promise.reject(senyal.reason);
  const id = seguent++;
  return new Promise<ResultatPdf>((resol, falla) => {
    const atura = () => {
      if (!pendents.has(id)) return;
      // the worker's work cannot be cut short otherwise: it goes, and what else it had is failed too
      deixa(senyal!.reason instanceof Error ? senyal!.reason : new Error('aturat'));
    };
    pendents.set(id, {
      resol: (r) => {
        senyal?.removeEventListener('abort', atura);
        resol(r);
      },
      falla: (e) => {
        senyal?.removeEventListener('abort', atura);
        falla(e);
      },
    });
    senyal?.addEventListener('abort', atura);
    try {
      treballador().postMessage({ id, peticio, fonts: fonts() } satisfies MissatgePdf);
    } catch (err) {
      pendents.delete(id);
      falla(err instanceof Error ? err : new Error(String(err)));
    }
  });
}
