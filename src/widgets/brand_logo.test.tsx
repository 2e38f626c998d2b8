// @vitest-environment happy-dom
import {cleanup, fireEvent, render, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {BrandLogo} from './brand_logo';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
describe('BrandLogo', () => {
  it('shows the app mark at once without a logo URL, and after a failing logo; nothing when the mark fails too', () => {
    render(<BrandLogo size={44} logoUrl={null} />);
    // The empty `alt` gives the image its presentation role. The pattern leaves the start open
    // because `assetUrl` puts the base URL in front.
    expect(screen.getByRole('presentation').getAttribute('src')).toMatch(/assets\/images\/tarvo_mark\.png$/);
    cleanup();
    render(<BrandLogo size={44} logoUrl="https://cdn.test/logo.png" />);
    const img = screen.getByRole('presentation');
    expect(img.getAttribute('src')).toBe('https://cdn.test/logo.png');
    fireEvent.error(img);
    expect(screen.getByRole('presentation').getAttribute('src')).toMatch(/tarvo_mark\.png$/);
    // The corner radius follows the size: 0.22 × 44 = 9.68.
    expect(screen.getByRole('presentation').style.borderRadius).toBe('9.68px');
    // A second error moves the stage from `mark` to `none`, so a missing mark is not requested
    // again and no empty box remains.
    fireEvent.error(screen.getByRole('presentation'));
    expect(screen.queryByRole('presentation')).toBeNull();
  });
});
