/** A double in its shortest decimal form, always with a fraction part: 20 gives "20.0", 12.5 gives "12.5". */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(text)) return text;
  return `${text}.0`;
}
