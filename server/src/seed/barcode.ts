/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  if (!/^[0-9]{12}$/.test(first12)) throw new Error(`EAN-13 needs 12 digits, got "${first12}"`);
  let sum = 0;
  for (let i = 0; i < 12; i += 1) {
    sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  }
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^[0-9]{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/**
 * Barcodes of the shop's own goods use the in-store prefix 2 (restricted
 * circulation), so they never collide with codes of goods sold elsewhere.
 */
export function shopBarcode(seed: number, index: number): string {
  const first12 = `2${String(seed % 1000).padStart(3, '0')}${String(index + 1).padStart(8, '0')}`;
  return `${first12}${ean13CheckDigit(first12)}`;
}
