import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { AgentRecord } from '@models/general.models';

export const UserActions = createActionGroup({
  source: 'User',
  events: {
    'login successful': props<{ user: Partial<AgentRecord> }>(),
    'update user data': props<{ user: Partial<AgentRecord> }>(),
    logout: emptyProps(),
    /** The backend no longer accepts the stored session; the agent signs in again. */
    'session expired': emptyProps(),
  },
});
