import { all, call, spawn, takeEvery, takeLatest } from 'redux-saga/effects';
import type { ForkEffect } from 'redux-saga/effects';

import { log } from '@/platform/log';

export type SagaHandler = (action: any) => Generator<unknown, unknown, unknown> | unknown;
export type HandlerMap = Record<string, SagaHandler>;

type Helper = (pattern: string, worker: SagaHandler) => ForkEffect;

/**
 * One watcher per action type; when a watcher fails it is logged with the prefix and set
 * up again, so one failing handler never silences the others.
 */
function resilientWatcher(type: string, handler: SagaHandler, helper: Helper, prefix: string) {
  // A failure inside a forked watcher cannot be caught by its parent, only through a call:
  // the watcher runs inside one, and the loop sets it up again when it fails.
  function* run() {
    yield helper(type, handler);
  }
  return function* watcher(): Generator<unknown, void, unknown> {
    while (true) {
      try {
        yield call(run);
        return;
      } catch (error) {
        log(prefix, `Error executing saga for action ${type}:`, error);
      }
    }
  };
}

function createSagas(map: HandlerMap, helper: Helper, prefix: string) {
  return function* root() {
    yield all(Object.entries(map).map(([type, handler]) => spawn(resilientWatcher(type, handler, helper, prefix))));
  };
}

/** Runs the handler for each action of its type, abandoning a run still going when a newer one arrives. */
export function createLatestSagas(map: HandlerMap, prefix = '') {
  return createSagas(map, takeLatest as unknown as Helper, prefix);
}

/** Runs every handler run side by side. */
export function createEverySagas(map: HandlerMap, prefix = '') {
  return createSagas(map, takeEvery as unknown as Helper, prefix);
}
