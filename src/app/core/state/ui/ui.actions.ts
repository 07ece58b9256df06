import { createAction } from '@ngrx/store';

export const loadingStarted = createAction('[UI Component] isLoading');
export const loadingStopped = createAction('[UI Component] stopLoading');
export const morePagesAvailable = createAction('[UI Component] can load more');
export const noMorePages = createAction("[UI Component] can't load more");
export const networkConnected = createAction('[UI Component] network available');
export const networkDisconnected = createAction('[UI Component] network disconnect');
