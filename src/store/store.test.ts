/*
 * Exercises the real store and both saga factories. The store tests wait for rehydration,
 * dispatch, then read state and log lines straight away, because the reducer and these handlers
 * run synchronously inside dispatch. The factory tests bypass the store and feed actions through a
 * private channel, where RELEASE decides when paused handlers may finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { take } from 'redux-saga/effects';

import { loggedLines } from '@/testing/logCapture';

import { createAppStore, createEverySagas, createLatestSagas, getUserInfoRequest } from './index';
import { runSaga, stdChannel, type Saga } from 'redux-saga';

async function readyStore() {
  const made = createAppStore();
  // Rehydration ends asynchronously, so a test that dispatched earlier could race with it.
  await waitFor(() => expect(made.persistor.getState().bootstrapped).toBe(true));
  return made;
}

describe('store', () => {
  it('starts from the placeholder texts; GET_USER_INFO changes the name, keeps the surname and logs one line each', async () => {
    const { store } = await readyStore();
    const { name, surname } = store.getState().user.user;
    store.dispatch(getUserInfoRequest());
    store.dispatch(getUserInfoRequest());
    const after = store.getState().user.user;
    expect(after.name).not.toBe(name);
    expect(after.surname).toBe(surname);
    const lines = loggedLines().filter((l) => l.startsWith('Retrieving user data based on action:'));
    // Two lines appear although the watcher keeps only the latest run: the handler logs before its
    // first yield, so the second dispatch cannot cut the first line off.
    expect(lines).toEqual([
      'Retrieving user data based on action: {"type":"GET_USER_INFO"}',
      'Retrieving user data based on action: {"type":"GET_USER_INFO"}',
    ]);
  });

  it('persists no slice, so a restart starts from the placeholder texts again', async () => {
    const first = await readyStore();
    const initial = first.store.getState().user.user;
    first.store.dispatch(getUserInfoRequest());
    await first.persistor.flush();
    const saved = await AsyncStorage.getItem('persist:root');
    // A missing entry passes as well as one holding only redux-persist's bookkeeping key; a user
    // key would mean the slice is being saved.
    if (saved !== null) expect(Object.keys(JSON.parse(saved))).toEqual(['_persist']);
    const second = await readyStore();
    expect(second.store.getState().user.user).toEqual(initial);
  });
});

/** Runs a saga against its own action channel. */
function runWith(saga: Saga) {
  // Actions the saga puts come back into this same channel, so runs started by separate calls
  // never see each other's actions.
  const channel = stdChannel();
  const task = runSaga(
    { channel, dispatch: (action: unknown) => channel.put(action as { type: string }), getState: () => ({}) },
    saga,
  );
  return { task, put: (action: { type: string; [key: string]: unknown }) => channel.put(action) };
}

describe('saga factories', () => {
  it('a latest watcher abandons a run still going when a newer action arrives', async () => {
    const finished: number[] = [];
    function* slow(action: { n: number }) {
      yield take('RELEASE');
      finished.push(action.n);
    }
    const { put } = runWith(createLatestSagas({ WORK: slow }));
    put({ type: 'WORK', n: 1 });
    put({ type: 'WORK', n: 2 });
    put({ type: 'RELEASE' });
    // Run 1 is cancelled while waiting in take, so RELEASE wakes only run 2; without the
    // cancellation this would be [1, 2].
    expect(finished).toEqual([2]);
  });

  it('an every watcher runs all handlers side by side', () => {
    const finished: number[] = [];
    function* slow(action: { n: number }) {
      yield take('RELEASE');
      finished.push(action.n);
    }
    const { put } = runWith(createEverySagas({ WORK: slow }));
    put({ type: 'WORK', n: 1 });
    put({ type: 'WORK', n: 2 });
    put({ type: 'RELEASE' });
    expect(finished.sort()).toEqual([1, 2]);
  });

  it('a failing handler is logged with the prefix and its watcher set up again', () => {
    let runs = 0;
    function* failing() {
      runs += 1;
      yield undefined;
      throw new Error('boom');
    }
    const { put } = runWith(createEverySagas({ FAIL: failing }, 'user'));
    put({ type: 'FAIL' });
    put({ type: 'FAIL' });
    // The second run shows that the watcher outlived the first throw.
    expect(runs).toBe(2);
    expect(loggedLines()).toEqual([
      'user Error executing saga for action FAIL: Error: boom',
      'user Error executing saga for action FAIL: Error: boom',
    ]);
  });
});
