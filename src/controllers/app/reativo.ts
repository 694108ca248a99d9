/**
 * How a screen's state object is made. Controllers write through what this gives back, so the page
 * passes Vue's `reactive` and sees every change; tests keep the default, a plain object.
 */
export type Reativo = <T extends object>(estado: T) => T;

export const semReatividade: Reativo = (estado) => estado;
