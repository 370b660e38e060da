import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE, persistReducer, persistStore } from 'redux-persist';

import { rootSaga } from './sagas';
import { userReducer } from './userSlice';

export { getUserInfoRequest, GET_USER_INFO } from './userSlice';
export { createEverySagas, createLatestSagas } from './sagaFactories';

const rootReducer = combineReducers({ user: userReducer });

/** Saved under "root" with nothing kept: the restore only marks the store ready. */
export const persistConfig = {
  key: 'root',
  storage: AsyncStorage,
  timeout: 0,
  whitelist: [] as string[],
};

/**
 * Whether a restart restores any of the state. When it restores nothing, the screens need not
 * wait for the saved state to be read before they draw.
 */
export const restoresState = persistConfig.whitelist.length > 0;

export function createAppStore() {
  const sagaMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: false,
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).concat(sagaMiddleware),
    devTools: false,
  });
  sagaMiddleware.run(rootSaga);
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
