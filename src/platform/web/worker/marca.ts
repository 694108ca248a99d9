/**
 * A step of the worker on the browser's performance timeline (a trace of the boot shows it on this thread): from
 * `desde` (performance.now) until now.
 */
export function marcaPasso(nome: string, desde: number): void {
  try {
    performance.measure(nome, { start: desde });
  } catch {
    // Only a trace aid: a timeline without it is fine.
  }
}
