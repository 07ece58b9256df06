import { createAction, createActionGroup, emptyProps } from '@ngrx/store';

/** Loading, paging and network flags that several screens read. */
export const UiActions = createActionGroup({
  source: 'UI Component',
  events: {
    isLoading: emptyProps(),
    stopLoading: emptyProps(),
    'can load more': emptyProps(),
    'network available': emptyProps(),
    'network disconnect': emptyProps(),
  },
});

export const loadingStarted = UiActions.isLoading;
export const loadingStopped = UiActions.stopLoading;
export const morePagesAvailable = UiActions.canLoadMore;
// An apostrophe cannot stand in an event of a group, so this one is made on its own.
export const noMorePages = createAction("[UI Component] can't load more");
export const networkConnected = UiActions.networkAvailable;
export const networkDisconnected = UiActions.networkDisconnect;
