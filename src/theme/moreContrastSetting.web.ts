/** The browser's `prefers-contrast: more`, as a store React can subscribe to. */
const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : null;

export const moreContrastSetting = {
  get: (): boolean => query?.matches ?? false,
  subscribe(onChange: () => void): () => void {
    query?.addEventListener('change', onChange);
    return () => query?.removeEventListener('change', onChange);
  },
};
