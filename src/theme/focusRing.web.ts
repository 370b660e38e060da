import { PALETTE, ROTALIA } from './palette';

const STYLE_ID = 'rotalia-focus-ring';

/** What the keyboard reaches: controls, and whatever else takes a Tab stop. */
const CONTROLS = [
  'a[href]',
  'button',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[tabindex="0"]',
].join(',');

/**
 * The ring of a control reached by the keyboard (the text fields draw their own). The browser's
 * ring is drawn outside the control, where a row, a card or a tab bar that clips its content cuts
 * it off (the week strip's whole ring, three sides of a top tab); this one is drawn inside the
 * edge: a dark band over a light one, so that it shows on light grounds, on orange and on the
 * dark buttons alike.
 */
export const FOCUS_RING_RULE =
  `:is(${CONTROLS}):focus-visible{outline:2px solid ${ROTALIA.BLUE};outline-offset:-2px;` +
  `box-shadow:inset 0 0 0 4px ${PALETTE.WHITE};}`;

export function declareFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_RULE;
  document.head.appendChild(style);
}
