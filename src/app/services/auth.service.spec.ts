/*
 * Checks signing in, signing out and password recovery against a fake HTTP backend, with the
 * session and offline tables read back to see what was kept. A test starts the operation, takes
 * the request from the controller, answers it and then looks at the result and the stored rows.
 * The order matters for `login`, whose promise settles after the reply has been flushed and saved,
 * and for `logout`, which finishes while its request is still unanswered.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BYPASS_PIPELINE } from '@core/http/bypass-pipeline';
import { AppDb } from '@storage/database';
import { SessionRepository } from '@storage/session.repository';
import { inventoryRecord, item, livingArea } from '@testing/storage-testing';
import { AuthService } from './auth.service';
import { API, backendTestProviders, nextRequest, SIGNED_IN_AGENT } from '@testing/backend-testing';
import { APP_DB } from '@storage/app-db';

describe('AuthService', () => {
  let service: AuthService;
  let http: HttpTestingController;
  let db: AppDb;
  let sessions: SessionRepository;
  const notices = { toast: vi.fn(async () => undefined), logError: vi.fn() };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestProviders({ notices }) });
    service = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(APP_DB);
    sessions = TestBed.inject(SessionRepository);
  });

  afterEach(() => {
    // Fails the test when a request was sent but never taken, so each test has to claim all of its
    // requests.
    http.verify();
    vi.useRealTimers();
  });

  // The reply goes without `lastModified`, because the service stamps that field itself at login.
  const { lastModified: _none, ...loginReply } = SIGNED_IN_AGENT;

  it('signs in outside the pipeline and stores the session before handing it on', async () => {
    // Fakes `Date` alone. Timers stay real, so asynchronous work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // `firstValueFrom` subscribes immediately, which sends the request. The promise is awaited
    // further down, after the flush, since it cannot settle earlier.
    const user = firstValueFrom(service.login('asesor@demo.zanoru.co', 'demo1234'));
    const request = http.expectOne(`${API}/EstateAgent/auth`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'asesor@demo.zanoru.co', password: 'demo1234' });
    expect(request.request.context.get(BYPASS_PIPELINE)).toBe(true);
    request.flush(loginReply);

    const signedIn = await user;
    expect(signedIn).toEqual({ ...loginReply, lastModified: 1_700_000_000_000 });
    // Read as soon as the login resolves: the session is already there, because saving comes
    // before the user is handed on.
    expect(await sessions.readLastSession()).toEqual(signedIn);
  });

  it('keeps the newer of two logins as the current session', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const [at, name] of [
      [1_000, 'Primera'],
      [2_000, 'Segunda'],
    ] as const) {
      // The faked clock stands still between the passes, so from a start T the logins fall at T +
      // 1000 and T + 3000.
      vi.setSystemTime(Date.now() + at);
      const user = firstValueFrom(service.login('a@b.co', 'x'));
      http.expectOne(`${API}/EstateAgent/auth`).flush({ ...loginReply, employeeName: name });
      await user;
    }
    // Both logins leave a row, so the current session has to be picked by its time and not by
    // being the sole one.
    expect(await db.estateAgent.count()).toBe(2);
    expect((await service.getCurrentSession()).user?.employeeName).toBe('Segunda');
  });

  it('hands a refused login to the screen as the server sent it and stores nothing', async () => {
    const user = firstValueFrom(service.login('a@b.co', 'mala'));
    http
      .expectOne(`${API}/EstateAgent/auth`)
      .flush({ message: 'Usuario o contraseña incorrectos' }, { status: 400, statusText: 'Bad Request' });
    await expect(user).rejects.toMatchObject({
      status: 400,
      error: { message: 'Usuario o contraseña incorrectos' },
    });
    // The screen shows the server's message itself, so no general notice may appear on top of it.
    expect(notices.toast).not.toHaveBeenCalled();
    expect(await db.estateAgent.count()).toBe(0);
  });

  it('logs out: session and offline copies go, the queue stays', async () => {
    await db.estateAgent.add({ ...SIGNED_IN_AGENT, lastModified: 5 });
    await db.inventory.add(inventoryRecord('inv-1'));
    await db.livingareas.add(livingArea('la-1'));
    await db.livingareaitems.add(item('it-1'));
    // A write still waiting to be sent. It must outlive the sign-out, unlike the four records
    // above it.
    await db.pendingRequest.add({
      url: `${API}/ItemDiagnostic`,
      type: 'put',
      content: {},
      propertyId: 'inv-1',
      multiplatform: 'false',
      done: 'false',
      creatAt: 10,
    });

    await service.logout();

    expect(await db.estateAgent.count()).toBe(0);
    expect(await db.inventory.count()).toBe(0);
    expect(await db.livingareas.count()).toBe(0);
    expect(await db.livingareaitems.count()).toBe(0);
    expect(await db.pendingRequest.count()).toBe(1);
    // Takes whatever sign-out requests are open and answers them, so that `verify` passes. Unlike
    // `expectOne`, `match` accepts any number, none included.
    http.match(`${API}/EstateAgent/logout`).forEach((r) => r.flush(null));
  });

  // Three fates of the sign-out request: a normal answer, a 404 and a connection failure with
  // status 0. The device must end up in the same state after each.
  it.each([
    ['answered', (r: TestRequest) => r.flush({ message: 'ok' })],
    [
      'missing on the backend',
      (r: TestRequest) => r.flush({ message: 'no' }, { status: 404, statusText: 'Not Found' }),
    ],
    ['offline', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
  ])(
    'tells the backend of the sign-out with the leaving agent, outside the pipeline (%s)',
    async (_label, reply) => {
      await sessions.saveSession({
        estateAgentId: 7,
        companyId: 'c-1',
        sessionToken: 'tok',
        lastModified: 1,
      } as never);
      await service.logout();
      // The request is still open although `logout` has resolved, which shows that the device does
      // not wait for the backend.
      const request = http.expectOne(`${API}/EstateAgent/logout`);
      expect(request.request.method).toBe('POST');
      expect(request.request.context.get(BYPASS_PIPELINE)).toBe(true);
      // The numeric id 7 travels as the text '7' and the token behind the word Bearer. The values
      // come from the session read before it was cleared.
      expect(
        ['x-agent-id', 'x-company-id', 'Authorization'].map((h) => request.request.headers.get(h)),
      ).toEqual(['7', 'c-1', 'Bearer tok']);
      reply(request);
      expect(await db.estateAgent.count()).toBe(0);
    },
  );

  it('asks for a recovery with the address twice, outside the pipeline, without reading the reply', async () => {
    const done = firstValueFrom(service.recoveryPassword('ana@demo.co'));
    const request = await nextRequest(http, `${API}/EstateAgent/ValidateEmailEstateAgent`);
    expect(request.request.body).toEqual({
      correoElectronico: 'ana@demo.co',
      confirmaCorreoElectronico: 'ana@demo.co',
    });
    expect(request.request.context.get(BYPASS_PIPELINE)).toBe(true);
    // The reply is a plain sentence, not JSON. The service asks for text, so it counts as a
    // success, and its content is dropped in favour of undefined.
    request.flush('Correo enviado');
    await expect(done).resolves.toBeUndefined();
  });
});
