import { replayIntegration } from '@sentry/angular';

/** Session replay, in a chunk of its own so that the reporter's first part stays small. */
export const replay = () => replayIntegration();
