/** Conversion numbers in the style of each brand (separators, prefixes, leading zeros included). */
const p = (n: number, d: number) => String(n % 10 ** d).padStart(d, '0');

/**
 * Each formatter wraps n to the width of its brand, so distinct values of n can give the same
 * number: SYL turns both 10007 and 20007 into "0007". Keys match by exact spelling, accents
 * included.
 */
const FORMATOS: Record<string, (n: number) => string> = {
  COBREQ: (n) => `N-${n % 2000}`,
  'FRAS-LE': (n) => `PD/${n % 1500}`,
  SYL: (n) => p(n, 4),
  BOSCH: (n) => `0 986 BB0 ${p(n, 3)}`,
  TRW: (n) => `RCPT${p(n, 4)}`,
  JURID: (n) => `HQJ-${p(n, 4)}`,
  COFAP: (n) => `GP${p(n, 5)}`,
  MONROE: (n) => `SP${p(n, 4)}`,
  NAKATA: (n) => `N ${n % 9000}`,
  KAYABA: (n) => `KYB-${p(n, 6)}`,
  VIEMAR: (n) => `${n % 9000}-AX`,
  PERFECT: (n) => `TRT${p(n, 4)}`,
  MAHLE: (n) => `OC ${n % 1200}`,
  SABÓ: (n) => p(n, 5),
  'METAL LEVE': (n) => `P${p(n, 4)}`,
  DAYCO: (n) => `${p(n, 3)}SP${n % 300}`,
  GATES: (n) => `CT${p(n, 4)}`,
  NGK: (n) => `BKR${n % 9}E-${p(n, 2)}`,
  URBA: (n) => `UB ${p(n, 4)}`,
  'MTE-THOMSON': (n) => `VT${p(n, 3)}.${n % 100}`,
  VALEO: (n) => p(n, 6),
  INDISA: (n) => `${p(n, 5)}`,
  TECFIL: (n) => `PSL ${n % 1000}`,
  WEGA: (n) => `WO-${n % 900}`,
  MANN: (n) => `W ${n % 1000}/${n % 90}`,
  FRAM: (n) => `PH${p(n, 4)}`,
  'MAGNETI MARELLI': (n) => `IMA ${p(n, 5)}`,
  DELPHI: (n) => `GN${p(n, 5)}`,
  // All three pieces come from the one n: 123 gives "123 0861 23", the middle being 123 × 7 padded
  // to four digits.
  LUK: (n) => `${p(n, 3)} ${p(n * 7, 4)} ${p(n, 2)}`,
  SACHS: (n) => `${p(n, 4)} ${p(n * 3, 6)}`,
  SKF: (n) => `VKBA ${p(n, 4)}`,
  GKN: (n) => `JH ${n % 500}`,
  MASTRA: (n) => `${p(n, 4)}.0`,
  TUPER: (n) => `TU-${p(n, 5)}`,
  WALKER: (n) => `W${p(n, 5)}`,
};

export function numeroConversao(marca: string, n: number): string {
  // A brand without a format gets its first three characters and n unwrapped.
  const formato = FORMATOS[marca] ?? ((x: number) => `${marca.slice(0, 3)}-${x}`);
  // A number of zeros only ("0000") is no number: the builder rejects it, as it should.
  const numero = formato(n);
  // One step forward is enough: SYL with 10000 gives "0000", and 10001 gives "0001". A capital
  // letter in the prefix also passes the test.
  return /[1-9A-Z]/.test(numero) ? numero : formato(n + 1);
}
