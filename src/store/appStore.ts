import { createAppStore } from './index';

/** The app's one store and its persistence controller, made when the root module loads. */
export const { store, persistor } = createAppStore();
