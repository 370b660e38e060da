/*
 * Logs each GET_USER_INFO action through a latest-only watcher that rootSaga forks; the name
 * itself changes in the slice's reducer, not here.
 */
import type { Action } from '@reduxjs/toolkit';
import { all, fork } from 'redux-saga/effects';

import { log } from '@/platform/log';

import { createLatestSagas } from './sagaFactories';
import { GET_USER_INFO } from './userSlice';

function* logUserInfoRequest(action: Action) {
  log('Retrieving user data based on action:', action);
  yield undefined;
}

export const userSaga = createLatestSagas({ [GET_USER_INFO]: logUserInfoRequest }, 'user');

export function* rootSaga() {
  yield all([fork(userSaga)]);
}
