import { createAction, props } from '@ngrx/store';
import { AgentRecord } from '@models/general.models';

export const loggedIn = createAction('[User] login successful', props<{ user: Partial<AgentRecord> }>());
export const updateUserData = createAction(
  '[User] update user data',
  props<{ user: Partial<AgentRecord> }>(),
);
export const logout = createAction('[User] logout');
/** The backend no longer accepts the stored session; the agent signs in again. */
export const sessionExpired = createAction('[User] session expired');
