/** The phones draw their own focus; the web's ring is declared in focusRing.web.ts. */
export function declareFocusRing(): void {}
