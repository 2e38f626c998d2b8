// A small picture painted once on its own canvas, for code that then copies it where it is needed.

/**
 * A canvas of `width` × `height` CSS px at `ratio` device pixels per CSS pixel, painted by `paint` in CSS px;
 * null where no canvas can be made (outside a browser).
 */
export function paintPicture(
  width: number,
  height: number,
  ratio: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
): HTMLCanvasElement | null {
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
  const ctx = canvas?.getContext('2d') ?? null;
  if (!canvas || !ctx) return null;
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(ctx);
  return canvas;
}
