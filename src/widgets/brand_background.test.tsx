// @vitest-environment happy-dom
import {act, cleanup, render} from '@testing-library/react';
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {BrandBackground} from './brand_background';
import {
  GLOW_KEYFRAMES,
  type GlowPlacement,
  glowKeyframes,
  glowMove,
  glowPlacements,
  restingGlowPlacements,
} from './brand_background_motion';

const LAYER = {width: 390, height: 844};

/** A circle's box in the layer, from its edge offsets. */
function box(p: GlowPlacement) {
  // Right- and bottom-anchored circles are converted to left and top: resting circle 1 has right
  // -132 and diameter 320, so its left is 390 + 132 - 320 = 202.
  const left = p.left ?? LAYER.width - (p.right ?? 0) - p.diameterPx;
  const top = p.top ?? LAYER.height - (p.bottom ?? 0) - p.diameterPx;
  return {left, top, size: p.diameterPx};
}

/** The box of a circle drawn at `rest` and moved by `move` around its anchoring corner. */
function movedBox(rest: GlowPlacement, move: {dx: number; dy: number; scale: number}) {
  const r = box(rest);
  const size = r.size * move.scale;
  // the anchoring corner stays put under the scale, then the offset moves it
  const left = (rest.right === undefined ? r.left : r.left + r.size - size) + move.dx;
  // A bottom-anchored circle keeps its lower edge while scaling, so its top shifts by the size
  // gained or lost.
  const top = (rest.bottom === undefined ? r.top : r.top + r.size - size) + move.dy;
  return {left, top, size};
}

describe('glow drift as transforms', () => {
  it.each([0, 0.2, 0.5, 0.81, 1])('puts every circle where its placement says at t = %s', (t) => {
    glowPlacements(t).forEach((p, i) => {
      const moved = movedBox(restingGlowPlacements[i], glowMove(restingGlowPlacements[i], p));
      const want = box(p);
      expect(moved.left).toBeCloseTo(want.left, 6);
      expect(moved.top).toBeCloseTo(want.top, 6);
      expect(moved.size).toBeCloseTo(want.size, 6);
    });
  });

  /** The numbers of a keyframe's transform: dx, dy and scale (a printed -0 counts as 0). */
  const numbers = (transform: string) => (transform.match(/-?\d+(\.\d+)?/g) ?? []).map((n) => Number(n) + 0);

  it('loops seamlessly: the keyframes start and end at rest and turn back at the far end of the swing', () => {
    for (const circle of [0, 1, 2] as const) {
      const frames = glowKeyframes(circle);
      expect(frames[0].offset).toBe(0);
      // There is one frame more than there are steps, so the last index is `GLOW_KEYFRAMES`. Its
      // raw value is (40000 / 20000) % 2 = 0, which is rest again.
      expect(frames[GLOW_KEYFRAMES].offset).toBe(1);
      expect(numbers(frames[0].transform)).toEqual([0, 0, 1]);
      expect(numbers(frames[GLOW_KEYFRAMES].transform)).toEqual([0, 0, 1]);
      const far = glowMove(restingGlowPlacements[circle], glowPlacements(1)[circle]);
      // Frame 40 of 80 falls at 20000 ms, where the raw value peaks at 1. The angles have made a
      // full turn by then, so the offsets are back near 0 and the scale carries the difference:
      // 272 / 260 ≈ 1.0462 for circle 0.
      const [dx, dy, scale] = numbers(frames[GLOW_KEYFRAMES / 2].transform);
      // Keyframes print offsets with two decimals and the scale with four, so the comparisons
      // leave room for that rounding.
      expect(dx).toBeCloseTo(far.dx, 1);
      expect(dy).toBeCloseTo(far.dy, 1);
      expect(scale).toBeCloseTo(far.scale, 3);
    }
  });
});

describe('BrandBackground glow', () => {
  let animations: {
    playState: string;
    finished: Promise<void>;
    play: () => void;
    pause: () => void;
    cancel: () => void;
  }[];
  let reduced: boolean;

  beforeEach(() => {
    animations = [];
    reduced = false;
    // The glow effect returns early when a circle has no `animate` function, so this fake must be
    // in place before rendering.
    HTMLElement.prototype.animate = vi.fn(() => {
      const a = {
        playState: 'running',
        finished: Promise.resolve(),
        play: vi.fn(() => {
          a.playState = 'running';
        }),
        pause: vi.fn(() => {
          a.playState = 'paused';
        }),
        cancel: vi.fn(() => {
          a.playState = 'idle';
        }),
      };
      animations.push(a);
      return a as unknown as Animation;
    });
    // `matches` is fixed at the moment `matchMedia` is called, in the mount effect, so a test has
    // to set `reduced` before it renders.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: reduced && query.includes('reduce'),
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const states = () => animations.map((a) => a.playState);

  it('drifts on the page in view and stands still under an inert or hidden page, resuming when shown', async () => {
    const {container, unmount} = render(
      <div data-testid="page">
        <BrandBackground>inhalt</BrandBackground>
      </div>,
    );
    expect(states()).toEqual(['running', 'running', 'running']);
    const page = container.firstElementChild as HTMLElement;
    for (const attribute of ['inert', 'hidden']) {
      // The attribute sits on an ancestor of the glow layer, which finds it through `closest`.
      // Mutation observers report asynchronously, hence the awaited act.
      await act(async () => page.setAttribute(attribute, ''));
      expect(states()).toEqual(['paused', 'paused', 'paused']);
      await act(async () => page.removeAttribute(attribute));
      expect(states()).toEqual(['running', 'running', 'running']);
    }
    unmount();
    // The effect's cleanup cancels each animation, which the fake records as `idle`.
    expect(states()).toEqual(['idle', 'idle', 'idle']);
  });

  it('does not move when the system asks for reduced motion', () => {
    reduced = true;
    render(<BrandBackground>inhalt</BrandBackground>);
    // The animations are still created, and the first `update` pauses them at once, so three
    // paused entries are expected rather than an empty list.
    expect(states()).toEqual(['paused', 'paused', 'paused']);
  });
});
