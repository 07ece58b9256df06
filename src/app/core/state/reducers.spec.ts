import { describe, expect, it } from 'vitest';
import { uiReducer, initialUiState } from './ui/ui.reducer';
import * as ui from './ui/ui.actions';

describe('ui reducer', () => {
  it('marks the network state', () => {
    const online = uiReducer(initialUiState, ui.networkAvailable());
    expect(online.isOnline).toBe(true);
    expect(uiReducer(online, ui.networkDisconnect()).isOnline).toBe(false);
  });
});
