import { createAction } from '@ngrx/store';

export const isLoading = createAction('[UI Component] isLoading');
export const stopLoading = createAction('[UI Component] stopLoading');
export const canLoadMore = createAction('[UI Component] can load more');
export const cantLoadMore = createAction("[UI Component] can't load more");
export const networkAvailable = createAction('[UI Component] network available');
export const networkDisconnect = createAction('[UI Component] network disconnect');
