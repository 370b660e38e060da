/*
 * Holds the user state: the request action makes the reducer overwrite the name at once with a
 * fixed text, while the surname keeps its initial value because no case here writes it.
 */
import { createAction, createSlice } from '@reduxjs/toolkit';

export const GET_USER_INFO = 'GET_USER_INFO';

/** Makes the GET_USER_INFO action; it carries no payload of its own. */
export const getUserInfoRequest = createAction(GET_USER_INFO);

export interface UserState {
  user: { name: string; surname: string };
}

export const initialUserState: UserState = {
  user: { name: 'Nome', surname: 'Cognome' },
};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {},
  extraReducers: (builder) => {
    builder.addCase(getUserInfoRequest, (state) => {
      state.user.name = 'Utente';
    });
  },
});

export const userReducer = userSlice.reducer;
