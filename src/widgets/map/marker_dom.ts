/** Small helpers for building marker elements once. */

/** A colour #RRGGBB at an opacity from 0 to 1, as CSS. */
export function rgba(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A new element with inline styles. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

/** A box that centres its content; `round` makes it a disc whose border sits inside its size. */
export function centredBox(round: boolean, style: Partial<CSSStyleDeclaration> = {}): HTMLDivElement {
  const shape: Partial<CSSStyleDeclaration> = round ? {boxSizing: 'border-box', borderRadius: '50%'} : {};
  return el('div', {display: 'flex', alignItems: 'center', justifyContent: 'center', ...shape, ...style});
}

/** Makes an element a tap target that calls `onTap` and keeps the tap from reaching the map. */
export function tapTarget(node: HTMLElement, label: string | null, onTap: () => void): void {
  node.style.pointerEvents = 'auto';
  node.style.cursor = 'pointer';
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap();
  });
  // a target without a label only takes pointer taps (another target of the marker is its button)
  if (label === null) return;
  node.setAttribute('role', 'button');
  node.setAttribute('aria-label', label);
  node.tabIndex = 0;
  node.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  });
}

/** The last value `setStyle` wrote, by element and property: reading a style back is slower than this. */
const written = new WeakMap<HTMLElement, Map<string, string>>();

/** Sets a style property only when it changes, so per-frame updates do not touch the DOM for nothing. */
export function setStyle(
  node: HTMLElement,
  property: 'transform' | 'top' | 'bottom' | 'display' | 'alignItems',
  value: string,
): void {
  let last = written.get(node);
  if (last === undefined) {
    last = new Map();
    written.set(node, last);
  }
  if (last.get(property) === value) return;
  last.set(property, value);
  node.style[property] = value;
}
