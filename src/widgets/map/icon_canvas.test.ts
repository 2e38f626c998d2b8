// @vitest-environment happy-dom
import {describe, expect, it} from 'vitest';
import {IconCanvas} from './icon_canvas';
import type {MapIcon} from './map_types';

/** A flat projection: 1 px per unit of longitude east and of latitude south. */
const flat = (p: {latitude: number; longitude: number}) => ({x: p.longitude, y: -p.latitude});

function picture(width: number, height: number, ratio = 2): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  return canvas;
}

function icon(x: number, y: number, extra: Partial<MapIcon> = {}): MapIcon {
  return {
    position: {latitude: -y, longitude: x},
    image: 'a',
    anchor: {x: 5, y: 10},
    size: {width: 10, height: 10},
    ...extra,
  };
}

/** Records what a 2D context is asked to draw. */
function recorder() {
  const drawn: {image: unknown; x: number; y: number; w: number; h: number; turn: number}[] = [];
  let turn = 0;
  const ctx = {
    save() {},
    restore() {
      turn = 0;
    },
    translate() {},
    rotate(r: number) {
      turn = r;
    },
    drawImage(image: unknown, x: number, y: number, w: number, h: number) {
      drawn.push({image, x, y, w, h, turn});
    },
  };
  return {ctx: ctx as unknown as CanvasRenderingContext2D, drawn};
}

describe('icon canvas', () => {
  it('draws by overlay, then by order, with the picture for the state, turned with the map when it has a bearing', () => {
    const icons = new IconCanvas(flat);
    icons.setPicture('a', picture(10, 10), 2);
    icons.setPicture('b', picture(10, 10), 2);
    icons.set('low', [
      icon(0, 0, {image: 'b', imageOn: 'a', bearingDeg: 90}),
      icon(1, 1, {image: 'missing'}),
    ]);
    icons.set('high', [icon(20, 20, {order: 1}), icon(30, 30)]);
    expect(icons.switch('low', 0, 1, true)).toBe(true);
    expect(icons.switch('low', 0, 1, true)).toBe(false);
    const {ctx, drawn} = recorder();
    icons.draw(ctx, Math.PI / 2, 2);
    // the picture not given is left out; an upright icon stands at its point less its anchor
    expect(drawn.map((d) => [d.x, d.y, d.w, d.h])).toEqual([
      [-5, -10, 10, 10],
      [25, 20, 10, 10],
      [15, 10, 10, 10],
    ]);
    expect(drawn[0].turn).toBeCloseTo(Math.PI);
  });

  it('finds the topmost tappable icon whose tap area holds the point', () => {
    const icons = new IconCanvas(flat);
    const tap = (key: string) => ({key, box: {left: -24, top: 0, width: 48, height: 48}});
    icons.set('pins', [icon(0, 0, {tap: tap('under')}), icon(10, 0, {tap: tap('over')}), icon(100, 0)]);
    icons.set('ends', [icon(0, 0)]);
    expect(icons.hit({x: 5, y: 10})).toEqual({overlay: 'pins', key: 'over'});
    expect(icons.hit({x: -20, y: 47})).toEqual({overlay: 'pins', key: 'under'});
    // above the point, and an icon without a tap area, take no tap
    expect(icons.hit({x: 0, y: -1})).toBeNull();
    expect(icons.hit({x: 100, y: 5})).toBeNull();
  });
});
