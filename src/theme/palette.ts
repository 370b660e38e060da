/** General colours. Names are kept as every screen knows them, spelling included. */
export const PALETTE = {
  TORQUISE: '#1abc9c',
  EMERALD: '#2ecc71',
  GREE_SEA: '#16a085',
  NEPHRITIS: '#27ae60',
  SUN_FLOWER: '#f1c40f',
  ORANGE: '#f39c12',
  CARROT: '#e67e22',
  PUMPKIN: '#d35400',
  PETER_RIVER: '#3498db',
  BELIZE_HOLE: '#2980b9',
  ALIZARIN: '#e74c3c',
  POMEGRANATE: '#c0392b',
  AMETHYST: '#9b59b6',
  WISTERIA: '#8e44ad',
  WET_ASPHALT: '#34495e',
  MIDNIGHT_BLUE: '#2c3e50',
  ASBESTOS: '#7f8c8d',
  CONCRETE: '#95a5a6',
  SILVER: '#F5F6FA',
  CLOUDS: '#ecf0f1',
  WHITE: '#fff',
  LIGHT_BLACK: '#3f4551',
  BLACK: '#1D2433',
  RED: '#ff1a1a',
  TRANSPARENT: '#00000000',
} as const;

/** Brand colours. */
export const ROTALIA = {
  /** streak marks, required-field asterisks, stop and discard buttons */
  RED_STREAK: '#EF6045',
  /** highlighted input borders, switched-on toggles */
  GREEN: '#018673',
  YELLOW: '#ffee00',
  /** the action colour: main buttons, the "Go" tab button, spinners, tab indicators */
  ORANGE: '#ffb200',
  /** calendar day marks */
  LIGHT_ORANGE: '#fff7e6',
  /** the light ground of a help icon */
  LIGHT_GREEN: '#e6f3f1',
  /** the light ground of a dangerous action's icon (delete, logout) */
  LIGHT_RED: '#fdebe7',
  /** the dark brand colour: active tab tint, titles, dark pages */
  BLUE: '#1D2433',
  BLUE2: '#1D2533',
  /** light backgrounds */
  LIGHT_LIGHT_GRAY: '#F5F6FA',
  /** secondary dark text */
  LIGHT_BLUE: '#404551',
  /** borders, inactive buttons, icons */
  GRAY: '#DEDFE5',
  /** inactive tab tint, separators */
  LIGHT_GRAY: '#DEDFE5',
  /** secondary text, placeholders, dimmed backdrops */
  DARK_GRAY: '#8E8F93',
} as const;

/** Colour roles. */
export const COLORS = {
  PRIMARY: PALETTE.BLACK,
  SECONDARY: ROTALIA.ORANGE,
  CONTRAST: PALETTE.CONCRETE,
  LIGHT: PALETTE.SUN_FLOWER,
  DARK: ROTALIA.BLUE,
  /** the status bar behind the calendar sheet's header */
  BAR_COLOR: PALETTE.CONCRETE,
  HEADER: {
    BACKGROUND: PALETTE.BLACK,
    HEADER_TEXT: PALETTE.WHITE,
  },
  TEXT: {
    PRIMARY: PALETTE.BLACK,
    SECONDARY: PALETTE.ALIZARIN,
  },
  /** the welcome page and the sign-up completion page */
  BG_DARK: ROTALIA.BLUE,
  BG_LIGHT: PALETTE.WHITE,
  ACTIVE: ROTALIA.GREEN,
} as const;
