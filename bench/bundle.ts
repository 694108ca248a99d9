// The main chunk of the built app, gzipped: what a first start must download and parse before anything shows.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figura, type Figura } from './figuras';
import { APP_UI, constroiApp } from './ui/app';

export const META_PRINCIPAL_KB = 100;

export async function rodaBenchBundle(emite: (f: Figura) => void, avisa: (t: string) => void): Promise<void> {
  await constroiApp();
  const html = readFileSync(path.join(APP_UI, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html sem o script principal');
  const arquivo = path.join(APP_UI, src);
  const kb = gzipSync(readFileSync(arquivo), { level: 9 }).length / 1024;
  avisa(`bundle.principal: ${src}, ${(statSync(arquivo).size / 1024).toFixed(1)} kB, ${kb.toFixed(1)} kB gzip`);
  emite(figura('bundle.principal', kb, 'kB', META_PRINCIPAL_KB));
  avisa(
    `meta bundle.principal: ${kb.toFixed(1)} kB gzip (máximo ${META_PRINCIPAL_KB} kB) — ${kb <= META_PRINCIPAL_KB ? 'ok' : 'FALHOU'}`,
  );
}
