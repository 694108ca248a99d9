/** Help texts: asked for by --help or -h anywhere among a command's words, laid out in two columns. */

export const pedeAjuda = (palavras: readonly string[]) => palavras.includes('--help') || palavras.includes('-h');

/** "  nome   descrição" lines, the names padded to the longest. */
export function colunas(linhas: readonly (readonly [string, string])[]): string[] {
  const largura = Math.max(0, ...linhas.map(([nome]) => nome.length));
  return linhas.map(([nome, descricao]) => `  ${nome.padEnd(largura)}  ${descricao}`);
}
