import { createReducer, on } from '@ngrx/store';
import { AgentRecord } from '@models/general.models';
import { UserActions } from './user-info.actions';

export type UserInfoState = AgentRecord;

export const initialUserInfoState: UserInfoState = {
  lastModified: null,
  estateAgentId: 0,
  employeeName: '',
  email: '',
  identificationNumber: '',
  documentType: '',
  isAdmin: false,
  companyId: '',
  companyName: '',
  companyLogo: null,
  phone: null,
};

// A plain reducer: the agent record has optional fields (the session token among them), which a
// feature's generated selectors do not allow.
export const userInfoReducer = createReducer(
  initialUserInfoState,
  on(UserActions.loginSuccessful, UserActions.updateUserData, (state, { user }) => ({ ...state, ...user })),
  on(UserActions.logout, UserActions.sessionExpired, () => initialUserInfoState),
);
