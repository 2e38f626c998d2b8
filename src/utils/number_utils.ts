/** The shortest decimal text that reads back as the same number, keeping ".0" on whole values ("107.0"). */
export function shortestDecimal(x: number): string {
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}
