/*
 * Checks which stored sessions SessionGuard admits, where it sends the agent otherwise, and when
 * it skips the check. The guard runs with the real reducers and repository over a test database,
 * and only navigation is mocked. Tests save a session of a chosen age first and then ask the
 * guard, reading the outcome from its answer, the userInfo slice and the navigation mock.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentRecord } from '@models/general.models';
import { SessionRepository } from '@storage/session.repository';
import { memoryDb } from '@testing/storage-testing';
import { SessionGuard } from './session.guard';
import { appReducers } from './state/app.state';
import { selectUserInfo } from './state/selectors';
import { initialUserInfoState } from './state/user-info/user-info.reducer';
import { APP_DB } from '@storage/app-db';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Validity hangs on lastModified, so it is the one field the tests vary.
 */
const agent = (lastModified: number): AgentRecord => ({
  ...initialUserInfoState,
  lastModified,
  estateAgentId: 42,
  employeeName: 'Ana Ruiz',
  email: 'asesor@demo.zanoru.co',
  companyId: 'co-7',
  companyName: 'Demo',
});

describe('SessionGuard', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducers),
        { provide: APP_DB, useValue: memoryDb() },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
  });

  const userInfo = () => firstValueFrom(TestBed.inject(Store).select(selectUserInfo));

  // The three-day limit is exclusive: an age of 259,140,000 ms (a minute short) is let in, and
  // 259,200,000 ms is refused. The spare minute keeps the accepted case under the limit while the
  // test runs.
  it.each([
    ['saved 2 days 23 h 59 min ago', 3 * DAY - MINUTE, true],
    ['saved just now', 0, true],
    ['saved exactly 3 days ago', 3 * DAY, false],
    ['saved 10 days ago', 10 * DAY, false],
  ])('a session %s: let in = %s', async (_name, age, valid) => {
    const record = agent(Date.now() - age);
    await TestBed.inject(SessionRepository).saveSession(record);

    expect(await TestBed.inject(SessionGuard).canLoad()).toBe(valid);

    if (valid) {
      expect(await userInfo()).toEqual(record);
      expect(navigateRoot).not.toHaveBeenCalled();
    } else {
      // A refusal dispatches nothing, so the store keeps its initial id of 0.
      expect((await userInfo()).estateAgentId).toBe(0);
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/auth/on-boarding');
    }
  });

  it('a first start with an empty database goes to on-boarding', async () => {
    expect(await TestBed.inject(SessionGuard).canLoad()).toBe(false);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/auth/on-boarding');
  });

  it('once it has let the agent in, the main area is not checked again', async () => {
    const sessions = TestBed.inject(SessionRepository);
    await sessions.saveSession(agent(Date.now()));
    const guard = TestBed.inject(SessionGuard);
    expect(await guard.canEnterMainArea()).toBe(true);

    // With the stored session gone, canLoad would refuse, so a second yes can only come from the
    // remembered admission.
    await sessions.clearSession();
    const read = vi.spyOn(sessions, 'getCurrentSession');
    expect(await guard.canEnterMainArea()).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it('a refusal is asked again on the next entry', async () => {
    const guard = TestBed.inject(SessionGuard);
    expect(await guard.canEnterMainArea()).toBe(false);
    await TestBed.inject(SessionRepository).saveSession(agent(Date.now()));
    expect(await guard.canEnterMainArea()).toBe(true);
  });
});
