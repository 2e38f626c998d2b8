/** The items whose label holds the query anywhere, in any case, in list order; a blank query keeps all. */
export function filterDropdownItems<T>(
  items: readonly T[],
  itemLabel: (item: T) => string,
  text: string,
): T[] {
  const q = text.toLowerCase().trim();
  if (q === '') return [...items];
  return items.filter((item) => itemLabel(item).toLowerCase().includes(q));
}
