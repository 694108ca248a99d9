/** A failure a command tells its operator as it stands: bad usage, a missing file, a refused change. */
export class ErroComando extends Error {}
