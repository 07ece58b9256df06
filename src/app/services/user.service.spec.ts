/*
 * Runs the user service against a fake backend and a local database that already holds a signed-in
 * agent. Most tests start a call, answer its request by hand, and then compare both the result and
 * the session left on the device. The order matters: the request must be answered before the
 * result is awaited, or the wait would not end. The signature data takes another path, through the
 * queue, and is looked up in the database instead.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppDb } from '@storage/database';
import { SessionRepository } from '@storage/session.repository';
import { API, backendTestProviders, nextRequest, OFFLINE, SIGNED_IN_AGENT } from '@testing/backend-testing';
import { AgentUpdate, phonePrefix, SignInfo, UPDATE_SUCCESS_NOTICE, UserService } from './user.service';
import { APP_DB } from '@storage/app-db';

describe('UserService', () => {
  let service: UserService;
  let http: HttpTestingController;
  let db: AppDb;
  let sessions: SessionRepository;
  let notices: { toast: ReturnType<typeof vi.fn>; logError: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    notices = { toast: vi.fn(async () => undefined), logError: vi.fn() };
    TestBed.configureTestingModule({ providers: backendTestProviders({ notices }) });
    service = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(APP_DB);
    sessions = TestBed.inject(SessionRepository);
    // The known `lastModified` of 1000 lets later tests prove that merging account fields into the
    // session leaves that stamp alone.
    await db.estateAgent.add({ ...SIGNED_IN_AGENT, lastModified: 1000, phone: '+57 3001112233' });
  });

  // A request that a test neither expected nor answered fails it here, so a stray call to the
  // backend cannot go unnoticed.
  afterEach(() => http.verify());

  // The cut is at the first blank only: '+56 9 1234 5678' has blanks at 3, 5 and 10, and gives
  // '+56'. Without a blank the whole text is the prefix.
  it.each([
    ['+57 3001234567', '+57'],
    ['+56 9 1234 5678', '+56'],
    ['+34', '+34'],
    ['', ''],
    [null, ''],
  ])('phone %j has the prefix %j', (phone, prefix) => {
    expect(phonePrefix(phone)).toBe(prefix);
  });

  it('reads the detail with its prefix and merges it, without the prefix, into the session', async () => {
    // `firstValueFrom` subscribes at once, so the request is already open when `expectOne` looks
    // for it.
    const detail = firstValueFrom(service.getDetail(7));
    http
      .expectOne(`${API}/EstateAgent/GetEstateAgentInfo/7`)
      .flush({ estateAgentId: 7, employeeName: 'Ana María', phone: '+52 5512345678' });

    expect(await detail).toEqual({
      estateAgentId: 7,
      employeeName: 'Ana María',
      phone: '+52 5512345678',
      prefixPhone: '+52',
    });
    const stored = await sessions.readLastSession();
    expect(stored).toMatchObject({ employeeName: 'Ana María', phone: '+52 5512345678', lastModified: 1000 });
    // The prefix is derived from `phone` after the merge, for the caller alone; stored as well, it
    // could disagree with the phone later.
    expect(stored).not.toHaveProperty('prefixPhone');
  });

  // The merge hangs on a successful reply, so a 500 skips it and the error reaches the caller.
  it('leaves the session as it was when the detail cannot be read', async () => {
    const detail = firstValueFrom(service.getDetail(7));
    http
      .expectOne(`${API}/EstateAgent/GetEstateAgentInfo/7`)
      .flush(null, { status: 500, statusText: 'Error' });
    await expect(detail).rejects.toBeTruthy();
    expect((await sessions.readLastSession())?.employeeName).toBe('Ana Asesora');
  });

  const change: AgentUpdate = {
    estateAgentId: 7,
    employeeName: 'Ana Nueva',
    identificationNumber: '123',
    phone: '+57 3009998877',
    documentType: 'CC',
    email: 'asesor@demo.zanoru.co',
  };

  it('updates the account: a copy is sent, the notice shows for 2500 ms, the session takes the change', async () => {
    const done = firstValueFrom(service.update(change));
    const request = http.expectOne(`${API}/EstateAgent/UpdateEstateAgentBase`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual(change);
    // The service spreads the data into a new object, so a form that goes on editing its own
    // cannot alter the request body.
    expect(request.request.body).not.toBe(change);
    request.flush({});
    // The update ends only after the session merge, so the session can be read straight after this
    // wait.
    await done;

    expect(notices.toast).toHaveBeenCalledWith(UPDATE_SUCCESS_NOTICE, 2500, 'top');
    // The literal pins the exact wording, both blanks included; comparing with the constant alone
    // would let any edit through.
    expect(UPDATE_SUCCESS_NOTICE).toBe('¡¡ Actualización  de datos exitosa !!');
    expect(await sessions.readLastSession()).toMatchObject({ employeeName: 'Ana Nueva', lastModified: 1000 });
  });

  it('shows no success notice and keeps the session when the update fails', async () => {
    const done = firstValueFrom(service.update(change));
    http.expectOne(`${API}/EstateAgent/UpdateEstateAgentBase`).flush(null, OFFLINE);
    // Status 0 is what Angular's client reports when no reply arrived, as opposed to an error
    // status from the backend.
    await expect(done).rejects.toMatchObject({ status: 0 });
    expect(notices.toast).not.toHaveBeenCalled();
    expect((await sessions.readLastSession())?.employeeName).toBe('Ana Asesora');
  });

  it('queues the signature data, so it works offline', async () => {
    const data: SignInfo = {
      estateAgentId: 7,
      name: 'Ana',
      lastName: 'Asesora',
      documentType: 'CC',
      identificationNumber: '123',
      imageBlob: '/9j/4AAQ',
      signatureBlob: 'iVBORw0KGgo',
    };
    const key = await service.updateSignInfo(data);
    const record = await db.pendingRequest.get(key);
    // The flags are stored as the texts 'true' or 'false', not booleans, so a query on them has to
    // compare with text.
    expect(record).toMatchObject({
      url: `${API}/EstateAgent/UpdateEstateAgent`,
      type: 'put',
      content: data,
      done: 'false',
      multiplatform: 'false',
    });
  });

  it("lists the company's agents", async () => {
    const agents = firstValueFrom(service.getAllEstateAgentByCompany('company-1'));
    http
      .expectOne(`${API}/EstateAgent/GetListAgentsCompany?companyId=company-1`)
      .flush([{ estateAgentId: 7, employeeName: 'Ana', email: 'a@b.co' }]);
    expect(await agents).toHaveLength(1);
  });

  it('serves the document kinds from the cache once they have been read', async () => {
    const kinds = [
      { value: 'CC', label: 'Cedula de ciudadania' },
      { value: 'CE', label: 'Cedula de extranjeria' },
    ];
    const first = firstValueFrom(service.getDocumentTypes());
    (await nextRequest(http, `${API}/EstateAgent/GetDocumentTypes`)).flush(kinds);
    expect(await first).toEqual(kinds);
    // Nothing answers a request this time, so the value can come only from the cache; a request
    // left open would also fail `verify`.
    expect(await firstValueFrom(service.getDocumentTypes())).toEqual(kinds);
  });
});
