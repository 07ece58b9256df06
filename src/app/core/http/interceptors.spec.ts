/*
 * Runs requests through both interceptors, the real store and the real log collector, with only
 * the backend and the toast drawing replaced. Each test sends a request, inspects what reached the
 * backend, answers it, and then checks three outcomes: what the caller receives, which notices
 * were shown and which log entries were posted. Log posts go to the same testing backend under
 * their own address, so a test that causes a failure also has to collect them. Notices arrive
 * after the caller's result, so tests wait before counting them.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, Mock, vi } from 'vitest';
import { ToastController, ToastOptions } from '@ionic/angular';
import { LogLevel, provideLogCollector } from '../log-collector';
import { appReducers } from '../state/app.state';
import { UserActions } from '../state/user-info/user-info.actions';
import { BYPASS_PIPELINE } from './bypass-pipeline';
import { QUEUE_REPLAY } from './queue-replay';
import { LATER, SESSION_EXPIRED_NOTICE, SIGN_IN_AGAIN } from '../session-expiry';
import { ErrorInterceptor, SESSION_REFUSED_TEXT } from './error.interceptor';
import { IdentityHeadersInterceptor } from './identity-headers.interceptor';
import { RequestErrorLog } from './request-error-log';

const API = 'http://api.test';
const LOGS = 'http://functions.test/loggs';

describe('request pipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let toastCreate: Mock<(options: ToastOptions) => Promise<{ present: () => Promise<void> }>>;
  // Long enough for a notice on its way (its code is fetched on demand) to have been shown.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  // The texts of the notices so far, in the order they were asked for.
  const notices = () => toastCreate.mock.calls.map(([options]) => options.message);

  beforeEach(() => {
    // A new mock for each test, so counts start at zero. The provider below reaches it through a
    // closure, which reads the variable at the time of the call.
    toastCreate = vi.fn(async () => ({ present: async () => undefined }));
    // The order of the interceptors matters: the error step is outermost and keeps the request as
    // the caller built it, while the identity step replaces the headers further in. Swapped, the
    // log record would hold the session's ids instead of the caller's.
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducers),
        provideHttpClient(withInterceptors([ErrorInterceptor, IdentityHeadersInterceptor])),
        provideHttpClientTesting(),
        provideLogCollector(() => ({
          serverLoggingUrl: LOGS,
          level: LogLevel.error,
          serverLogLevel: LogLevel.error,
        })),
        // Only the drawing of notices is replaced: the log really goes through the collector.
        { provide: ToastController, useValue: { create: (o: ToastOptions) => toastCreate(o) } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request uncollected, log posts included, so an unexpected log entry
  // is noticed even where no test line asks about it.
  afterEach(() => backend.verify());

  // Signs agent 42 of company `co-7` in through the real reducer. Without `sessionToken` the
  // session has no bearer token, which is the older kind the identity step must still accept.
  const signIn = (fields: { sessionToken?: string } = {}) =>
    TestBed.inject(Store).dispatch(
      UserActions.loginSuccessful({ user: { estateAgentId: 42, companyId: 'co-7', ...fields } }),
    );

  /** Sends a request and returns what its caller receives. */
  function send(options: { headers?: Record<string, string>; bypass?: boolean; body?: unknown } = {}) {
    // `firstValueFrom` subscribes at once, so the request is already pending when `expectOne`
    // looks for it. Both outcomes are turned into a resolved object, so a failure can be flushed
    // first and examined later without an unhandled rejection.
    const result = firstValueFrom(
      http.post(`${API}/Inventory?page=2`, options.body ?? { a: 1 }, {
        headers: new HttpHeaders(options.headers ?? {}),
        context: new HttpContext().set(BYPASS_PIPELINE, options.bypass ?? false),
      }),
    ).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The result is handed back unawaited because it settles only after the test has answered
    // `request`; awaiting it before the flush would hang.
    return { request: backend.expectOne(`${API}/Inventory?page=2`), result };
  }

  function loggedEntries() {
    // `match` removes what it returns from the pending requests, so a second call yields only
    // newer entries.
    return backend.match(LOGS).map((req) => {
      req.flush({});
      return req.request;
    });
  }

  describe('a replay of the queue', () => {
    // The second column says whether the agent sees a notice. 404 and 422 count as refusals, for
    // which the error step skips the toast during a replay; 500 does not, so its notice shows.
    it.each([
      [404, false],
      [422, false],
      [500, true],
    ])(
      'a reply %i reaches the queue as it came; a notice shows: %s (the log gets it either way)',
      async (status, shown) => {
        signIn();
        const result = firstValueFrom(
          http.put(`${API}/ItemDiagnostic`, {}, { context: new HttpContext().set(QUEUE_REPLAY, true) }),
        ).catch((error: unknown) => error);
        backend
          .expectOne(`${API}/ItemDiagnostic`)
          .flush({ message: 'no' }, { status, statusText: 'Failure' });
        const error = await result;
        // A replay gets the original `HttpErrorResponse`, where an ordinary caller would get a
        // plain `Error` carrying the notice's text.
        expect(error).toBeInstanceOf(HttpErrorResponse);
        expect((error as HttpErrorResponse).status).toBe(status);
        // Without this wait the rows expecting no notice would pass simply because the toast had
        // not had time to appear.
        await settle();
        expect(notices().length > 0).toBe(shown);
        expect(loggedEntries()).toHaveLength(1);
      },
    );
  });

  describe('identity headers', () => {
    it('a signed-in request carries exactly the two identity headers', async () => {
      signIn();
      // Both caller headers must vanish: the identity step builds a new header set instead of
      // adding to the caller's.
      const { request, result } = send({ headers: { 'x-inventory-id': 'inv-1', 'X-Custom': 'y' } });
      expect(request.request.headers.keys().sort()).toEqual(['x-agent-id', 'x-company-id']);
      expect(request.request.headers.get('x-agent-id')).toBe('42');
      expect(request.request.headers.get('x-company-id')).toBe('co-7');
      request.flush({ ok: true });
      expect(await result).toEqual({ value: { ok: true } });
    });

    it.each<[string, { sessionToken?: string }, string[]]>([
      ['with a token', { sessionToken: 'tok-123' }, ['authorization', 'x-agent-id', 'x-company-id']],
      ['stored before tokens existed', {}, ['x-agent-id', 'x-company-id']],
    ])('a session %s: the bearer header beside the identity', async (_, fields, keys) => {
      signIn(fields);
      // The caller plants a foreign token. It must be replaced by the session's own, or dropped
      // when the session has none; letting it through would send the request under another
      // identity.
      const { request, result } = send({ headers: { Authorization: 'Bearer de-otro' } });
      const headers = request.request.headers;
      expect(
        headers
          .keys()
          .map((k) => k.toLowerCase())
          .sort(),
      ).toEqual(keys);
      expect(headers.get('Authorization')).toBe(fields.sessionToken ? 'Bearer tok-123' : null);
      request.flush({});
      await result;
    });

    it('an idempotency key of the caller is kept beside the identity', async () => {
      signIn({ sessionToken: 'tok-123' });
      // Two caller headers, two fates: the key is copied into the new header set by name, and the
      // inventory id is left behind.
      const { request, result } = send({
        headers: { 'Idempotency-Key': 'k-1', 'x-inventory-id': 'inv-1' },
      });
      expect(request.request.headers.get('Idempotency-Key')).toBe('k-1');
      expect(request.request.headers.has('x-inventory-id')).toBe(false);
      request.flush({});
      await result;
    });

    it('after logout the token is gone with the identity', async () => {
      signIn({ sessionToken: 'tok-123' });
      TestBed.inject(Store).dispatch(UserActions.logout());
      const { request, result } = send();
      // Logging out leaves no agent id in the store, so the request goes out as built, and this
      // caller set no headers.
      expect(request.request.headers.keys()).toEqual([]);
      request.flush({});
      await result;
    });

    it('nobody signed in: the caller headers leave as they were', async () => {
      const { request, result } = send({ headers: { 'x-inventory-id': 'inv-1' } });
      expect(request.request.headers.keys()).toEqual(['x-inventory-id']);
      request.flush({});
      await result;
    });

    it('the identity is read when the request passes, not when the client was made', async () => {
      // The same client sends both requests. The store is read once per request, so the login
      // between them affects the second alone.
      const first = send();
      expect(first.request.request.headers.has('x-agent-id')).toBe(false);
      first.request.flush({});
      await first.result;
      signIn();
      const second = send();
      expect(second.request.request.headers.get('x-agent-id')).toBe('42');
      second.request.flush({});
      await second.result;
    });
  });

  describe('bypass', () => {
    it('passes untouched: caller headers, the failure as received, no notice, no log', async () => {
      // Signing in first gives the test its meaning: without the bypass flag the identity step
      // would have replaced `X-Custom`.
      signIn();
      const { request, result } = send({ bypass: true, headers: { 'X-Custom': 'y' } });
      expect(request.request.headers.keys()).toEqual(['X-Custom']);
      request.flush(
        { message: 'Usuario o contraseña incorrectos' },
        { status: 400, statusText: 'Bad Request' },
      );
      const { error } = (await result) as { error: HttpErrorResponse };
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(400);
      await settle();
      expect(notices()).toEqual([]);
      expect(loggedEntries()).toHaveLength(0);
    });
  });

  describe('failures', () => {
    // 413, 404 and 500 have fixed texts, and 400 takes its text from the reply, either the
    // `message` field or a plain-text body. 502 and 503 have no case of their own and fall to the
    // default.
    it.each([
      [
        413,
        'Payload Too Large',
        null,
        'Se presentó un error almacenando una las fotos, lo intentaremos en un momento',
      ],
      [400, 'Bad Request', { message: 'El código ya existe' }, 'El código ya existe'],
      [400, 'Bad Request', 'La dirección no es válida', 'La dirección no es válida'],
      [404, 'Not Found', null, 'Opps! No pudimos encontrar el elemento, intentanlo en un momento'],
      [
        500,
        'Server Error',
        null,
        'Opps! Se presento un problema procesando la acción, lo intentaremos en un momento',
      ],
      [502, 'Bad Gateway', null, 'No se pudo procesar la acción'],
      [503, 'Unavailable', null, 'No se pudo procesar la acción'],
    ])('status %i (%s) shows its notice and fails with its text', async (status, statusText, body, text) => {
      const { request, result } = send();
      request.flush(body, { status, statusText });
      const { error } = (await result) as { error: Error };
      // The caller gets a new `Error` made from the notice's text, so code that tests for
      // `HttpErrorResponse` will not recognise it.
      expect(error).not.toBeInstanceOf(HttpErrorResponse);
      expect(error.message).toBe(text);
      // The notice code arrives on demand, so the notice follows the failure by a moment.
      await vi.waitFor(() => expect(toastCreate).toHaveBeenCalled());
      expect(toastCreate).toHaveBeenCalledExactlyOnceWith({
        message: text,
        duration: 2000,
        position: 'top',
        cssClass: 'app-toast',
      });
      const [log] = loggedEntries();
      // The address with its query is the entry's message, and the full record travels as the
      // first additional item.
      expect(log.body).toMatchObject({
        level: 'error',
        message: `${API}/Inventory?page=2`,
        additional: [
          expect.objectContaining({ status, statusText, urlWithParams: `${API}/Inventory?page=2` }),
        ],
      });
    });

    // The last column is the number of session notices expected after three refusals: one for a
    // signed-in agent, none when there is no session to renew.
    it.each([
      ['signed in', true, 1],
      ['nobody signed in', false, 0],
    ])(
      'a refused session (401), %s: the caller gets its text, and the notice offering the login shows once for many refusals',
      async (_, signedIn, asked) => {
        if (signedIn) signIn({ sessionToken: 'tok-viejo' });
        for (let i = 0; i < 3; i++) {
          const { request, result } = send();
          request.flush({ message: 'Sesión no válida' }, { status: 401, statusText: 'Unauthorized' });
          // The reply's own message is ignored for a 401; the caller receives the fixed session
          // text.
          expect(((await result) as { error: Error }).error.message).toBe(SESSION_REFUSED_TEXT);
          // Called for its side effect: each refusal posts a log entry, and one left pending would
          // fail the check after the test.
          loggedEntries();
        }
        await settle();
        // `Array(1).fill(...)` is a list with one notice and `Array(0).fill(...)` an empty one, so
        // this line covers both rows.
        expect(notices()).toEqual(Array(asked).fill(SESSION_EXPIRED_NOTICE));
        if (asked) {
          const buttons = toastCreate.mock.calls[0][0].buttons as { text: string }[];
          expect(buttons.map((b) => b.text)).toEqual([LATER, SIGN_IN_AGAIN]);
        }
      },
    );

    it('a missing connection gives the failure as received, with no notice and no log', async () => {
      const { request, result } = send();
      // Status 0 is how a request without a connection ends. The error step rethrows it before it
      // builds a log record or a notice.
      request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      const { error } = (await result) as { error: HttpErrorResponse };
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(0);
      await settle();
      expect(notices()).toEqual([]);
      expect(loggedEntries()).toHaveLength(0);
    });

    it('the log record holds the request as its caller built it', async () => {
      signIn();
      // The ids differ on purpose from the signed-in ones (42 and `co-7`), so the record shows
      // which request it was built from: `9` and `co-1` must come out.
      const headers = { 'x-inventory-id': 'inv-1', 'x-agent-id': '9', 'x-company-id': 'co-1' };
      const { request, result } = send({ headers, body: { environmentDiagnosticId: 'la-1' } });
      request.flush({ message: 'No existe' }, { status: 404, statusText: 'Not Found' });
      await result;
      const record = (loggedEntries()[0].body as { additional: RequestErrorLog[] }).additional[0];
      expect(record).toMatchObject({
        status: 404,
        statusText: 'Not Found',
        url: `${API}/Inventory?page=2`,
        error: { message: 'No existe' },
        body: { environmentDiagnosticId: 'la-1' },
        inventoryId: 'inv-1',
        estateAgentId: '9',
        companyId: 'co-1',
        urlWithParams: `${API}/Inventory?page=2`,
      });
      expect(record.message).toContain('404');
    });

    it('the log record of a photo upload lists the file names with the empty entry of the last comma', async () => {
      const form = new FormData();
      // Splitting this value at the commas gives three entries, the last one empty, and the record
      // keeps all three.
      form.append('filesNames', 'a.jpeg,b.jpeg,');
      form.append('files', new Blob(['x']), 'a.jpeg');
      const { request, result } = send({ headers: { 'Multiplatform-Support': 'true' }, body: form });
      request.flush(null, { status: 413, statusText: 'Payload Too Large' });
      await result;
      const record = (loggedEntries()[0].body as { additional: RequestErrorLog[] }).additional[0];
      expect(record.body).toEqual(['a.jpeg', 'b.jpeg', '']);
      // The caller sent none of the id headers, so the record holds empty strings although the
      // other fields are filled.
      expect(record).toMatchObject({ inventoryId: '', estateAgentId: '', companyId: '' });
    });

    it('the log post passes neither step, and its own failure is silent', async () => {
      signIn();
      const { request, result } = send();
      request.flush(null, { status: 500, statusText: 'Server Error' });
      await result;
      // Taken directly instead of through `loggedEntries`, which would answer with a success; here
      // the log post itself has to fail.
      const [log] = backend.match(LOGS);
      expect(log.request.headers.has('x-agent-id')).toBe(false);
      log.flush(null, { status: 500, statusText: 'Server Error' });
      // The one notice belongs to the original 500. Had the failed log post passed through the
      // error step, it would have produced another log post, which the next line rules out.
      await vi.waitFor(() => expect(notices()).toHaveLength(1));
      expect(backend.match(LOGS)).toHaveLength(0);
    });
  });
});
