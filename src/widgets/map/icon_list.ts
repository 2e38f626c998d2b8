// The entries of a map's icon list, kept for screen readers and taps: one element for each icon, in the
// icons' order. A list read anew keeps the elements of the icons it shares with the last one, so a pin list
// read again on every follow step changes only the entries that differ, and an entry that keeps its place
// among the others keeps the focus.
import type {MapIcon} from './map_types';

/**
 * Brings the group's children to one entry per icon, in order: an entry whose icon says, does and stands
 * where a child's did is that child, moved where it belongs; `make` builds the others. Each entry's
 * `data-icon` names its picture; an entry whose picture changed loses its measured `data-box`.
 */
export function syncIconEntries(
  group: HTMLElement,
  icons: readonly MapIcon[],
  make: (icon: MapIcon) => HTMLElement,
): void {
  const kept = new Map<string, HTMLElement[]>();
  for (const child of group.children) {
    const entry = child as HTMLElement;
    const key = entry.dataset.entry ?? '';
    const alike = kept.get(key);
    if (alike === undefined) kept.set(key, [entry]);
    else alike.push(entry);
  }
  const entries = icons.map((icon) => {
    const key = iconEntryKey(icon);
    let entry = kept.get(key)?.shift();
    if (entry === undefined) {
      entry = make(icon);
      entry.dataset.entry = key;
    }
    if (entry.dataset.icon !== icon.image) {
      entry.dataset.icon = icon.image;
      // another picture may stand in another box: it is measured again
      delete entry.dataset.box;
    }
    return entry;
  });
  // the unused go first, so entries that keep their order among themselves are never moved: a move takes
  // the focus off an entry
  for (const unused of kept.values()) for (const entry of unused) entry.remove();
  entries.forEach((entry, i) => {
    const at = group.children[i];
    if (at !== entry) group.insertBefore(entry, at ?? null);
  });
}

/** What an icon's entry says and does, and where the icon stands: icons with the same key share an entry. */
function iconEntryKey(icon: MapIcon): string {
  const kind = icon.tap !== undefined && icon.label !== undefined ? `button:${icon.tap.key}` : 'line';
  return `${kind}|${icon.label ?? ''}|${icon.position.latitude},${icon.position.longitude}`;
}
