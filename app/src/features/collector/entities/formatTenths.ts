/**
 * Writes a double with exactly one digit after the decimal point, rounded from the exact binary value it
 * holds, an exact half away from zero: 1.25 gives "1.3", while 2.15 (stored just below) gives "2.1".
 * Works on the double's bits with BigInt, so no intermediate decimal rounding can creep in.
 */
export function formatTenths(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const bits = new DataView(new ArrayBuffer(8));
  bits.setFloat64(0, value);
  const high = bits.getUint32(0);
  const low = bits.getUint32(4);
  const negative = high >>> 31 === 1;
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // value = mantissa × 2^exponent, exactly.
  let exponent: number;
  if (biasedExponent === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = biasedExponent - 1075;
  }
  const scaled = mantissa * 10n;
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    tenths = scaled >> shift;
    const remainder = scaled - (tenths << shift);
    // Half or more of one tenth rounds up (in magnitude).
    if (remainder << 1n >= 1n << shift) tenths += 1n;
  }
  const sign = negative && tenths !== 0n ? "-" : "";
  return `${sign}${tenths / 10n}.${tenths % 10n}`;
}
