/*
 * Pins both fade curves at their breakpoints, between them and outside 0 to 1, where values must
 * clamp.
 */
import { OPACITY_INPUT, OPACITY_OUTPUT, OVERLAY_INPUT, OVERLAY_OUTPUT, piecewise } from './routeOverlayOption';

describe('routeOverlayOption curves', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.125, 0.125],
    [0.5, 0.25, 0.25],
    [0.7, 0.475, 0.35],
    [0.9, 0.7, 0.45],
    [0.95, 0.85, 0.475],
    [1, 1, 0.5],
    [1.2, 1, 0.5],
    [-0.1, 0, 0],
  ])('at progress %p the screen opacity is %p and the overlay %p', (p, screen, overlay) => {
    // At 0.7, halfway from 0.5 to 0.9, opacity is 0.25 + 0.5 × 0.45.
    expect(piecewise(OPACITY_INPUT, OPACITY_OUTPUT, p)).toBeCloseTo(screen, 10);
    expect(piecewise(OVERLAY_INPUT, OVERLAY_OUTPUT, p)).toBeCloseTo(overlay, 10);
  });
});
