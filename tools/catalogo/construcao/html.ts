/**
 * The rich texts the screens show as HTML (and sanitise before showing). Source values are plain
 * text, so everything from the source is escaped here.
 */

export function escapa(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface AplicacaoTexto {
  montadora: string;
  modelo: string;
  motor: string;
  anoInicial: number | null;
  anoFinal: number | null;
  observacao: string;
}

export function anos(inicial: number | null, final: number | null): string {
  if (inicial && final) return inicial === final ? String(inicial) : `${inicial}/${final}`;
  if (inicial) return `${inicial}/...`;
  if (final) return `.../${final}`;
  return '';
}

/** One application as a line: model, engine, years, note. */
export function textoAplicacao(a: AplicacaoTexto): string {
  const ano = anos(a.anoInicial, a.anoFinal);
  return [a.modelo, a.motor, ano ? `(${ano})` : '', a.observacao].filter(Boolean).join(' ');
}

/**
 * One block per maker, in the order the makers first appear. The list screen counts the
 * `listaMontadora` markers and strips `aplicacaoItem1` / `aplicacaoItem2` to set each block's height,
 * so each maker carries the marker once and both class names, in that order and nothing else.
 */
export function htmlAplicacoes(aplicacoes: AplicacaoTexto[]): string {
  const porMontadora = new Map<string, string[]>();
  for (const a of aplicacoes) {
    const linhas = porMontadora.get(a.montadora) ?? [];
    linhas.push(escapa(textoAplicacao(a)));
    porMontadora.set(a.montadora, linhas);
  }
  return [...porMontadora]
    .map(
      ([montadora, linhas]) =>
        `<div class="aplicacaoItem1 aplicacaoItem2"><b class="listaMontadora">${escapa(montadora)}</b> ${linhas.join('; ')}</div>`,
    )
    .join('');
}

/** Conversion numbers grouped by brand: "<b>COBREQ</b> N-1234, N-1235". */
export function htmlConversoes(conversoes: { marca: string; numero: string }[]): string {
  const porMarca = new Map<string, string[]>();
  for (const c of conversoes) porMarca.set(c.marca, [...(porMarca.get(c.marca) ?? []), escapa(c.numero)]);
  return [...porMarca]
    .map(([marca, numeros]) => `<div class="numeroConversao"><b>${escapa(marca)}</b> ${numeros.join(', ')}</div>`)
    .join('');
}

/** The Especificacao text as a list: one item per line, "label: value" lines with the label in bold. */
export function htmlEspecificacao(texto: string): string {
  const itens = texto
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => {
      const i = l.indexOf(':');
      return i > 0 ? `<li><b>${escapa(l.slice(0, i))}:</b>${escapa(l.slice(i + 1))}</li>` : `<li>${escapa(l)}</li>`;
    });
  return itens.length ? `<ul class="especificacao">${itens.join('')}</ul>` : '';
}

export function htmlMarca(marca: string): string {
  return marca ? `<span class="marca">${escapa(marca)}</span>` : '';
}
