/** A manual clock for time limits: nothing fires until the test moves time on. */
export function relogioFalso() {
  let agora = 0;
  const pendentes: { quando: number; fn: () => void }[] = [];
  return {
    setTimeout(fn: () => void, ms: number) {
      pendentes.push({ quando: agora + ms, fn });
      return pendentes.length;
    },
    avanca(ms: number) {
      agora += ms;
      for (const p of pendentes.filter((x) => x.quando <= agora)) {
        pendentes.splice(pendentes.indexOf(p), 1);
        p.fn();
      }
    },
  };
}
