import { createReducer, on } from '@ngrx/store';
import { AgentRecord } from '@models/general.models';
import * as user from './user-info.actions';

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

export const userInfoReducer = createReducer(
  initialUserInfoState,
  on(user.loggedIn, user.updateUserData, (state, { user }) => ({ ...state, ...user })),
  on(user.logout, user.sessionExpired, () => initialUserInfoState),
);
