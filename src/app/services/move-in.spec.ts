/*
 * Checks how an item is compared with its state at the move-in, and how a move-out keeps that
 * state and its photos on the device. The first group calls the pure functions on hand-made items.
 * The second saves a move-out of two items in an in-memory database and runs the real services on
 * it, with a file store in memory and a fake fetch that delivers one photo and refuses the other.
 * Its tests read the database and the file store directly to see what was kept, retried or let go.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rating } from '@models/general.models';
import { ItemDiagnostic, PreviousDiagnosis } from '@models/living-item.models';
import { AppDb } from '@storage/database';
import { APP_DB } from '@storage/app-db';
import { InventoryRepository, splitDetailedInventory } from '@storage/inventory.repository';
import { MOVE_IN_PHOTOS_FIELD } from '@storage/move-in-photo.repository';
import { backendTestProviders } from '@testing/backend-testing';
import { detailedInventory, item, MemoryFileStore, memoryDb } from '@testing/storage-testing';
import { LivingAreaItemService } from './living-area-item.service';
import { LivingAreaService } from './living-area.service';
import { changedSinceMoveIn, moveInPhotos, moveInRatingText, moveInRows } from './move-in';
import { MoveInPhotosService, PHOTO_FETCH } from './move-in-photos.service';

/**
 * The baseline the cases vary: rated bueno, two of it, nothing to repair. Fields passed in replace
 * the defaults, so a case names only what it is about.
 */
const previous = (fields: Partial<PreviousDiagnosis> = {}): PreviousDiagnosis => ({
  inventoryId: 'move-in',
  signedAt: '2026-03-02T15:00:00.000Z',
  rating: Rating.bueno,
  materialId: 'm-1',
  materialName: 'Cerámica',
  amount: 2,
  toRepair: false,
  description: 'Baldosas nuevas',
  imagesUrl: ['http://stand-in/media/files/a.png'],
  ...fields,
});

describe('the comparison with the move-in', () => {
  // Each row gives a title, the expected answer and the fields laid over the item. The first two
  // rows would count as worse on rating, but without a usable move-in record there is nothing to
  // compare with, so the answer is false.
  it.each<[string, boolean, Partial<ItemDiagnostic>]>([
    ['without a move-in state', false, { rating: Rating.malo, amount: 0, toRepair: true }],
    ['a move-in state that is not a record', false, { previous: 'x' as never, rating: Rating.malo }],
    ['the same as at move-in', false, { previous: previous(), rating: Rating.bueno }],
    ['better than at move-in', false, { previous: previous(), rating: Rating.nuevo, amount: 3 }],
    ['not rated again yet', false, { previous: previous(), rating: null }],
    ['a worse rating', true, { previous: previous(), rating: Rating.regular }],
    ['fewer of it', true, { previous: previous(), rating: Rating.bueno, amount: 1 }],
    ['newly to repair', true, { previous: previous(), rating: Rating.bueno, toRepair: true }],
    ['to repair already at move-in', false, { previous: previous({ toRepair: true }), toRepair: true }],
  ])('%s: changed %s', (_case, changed, fields) => {
    // The amount of 2 equals the baseline's and comes before the spread, so a row can still
    // replace it: "fewer of it" sets 1, and 1 < 2 makes it changed.
    expect(changedSinceMoveIn(item('i-1', { amount: 2, ...fields }))).toBe(changed);
  });

  it('reads the move-in rating with the chips’ words, and nothing without a move-in state', () => {
    expect(moveInRatingText(item('i-1', { previous: previous({ rating: Rating.nuevo }) }))).toBe(
      'Entrada: Nuevo',
    );
    expect(moveInRatingText(item('i-1', { previous: previous({ rating: null }) }))).toBeNull();
    expect(moveInRatingText(item('i-1'))).toBeNull();
  });

  it('sums the move-in state up in short rows, remarks only when there are some', () => {
    expect(moveInRows(previous({ toRepair: true }))).toEqual([
      { label: 'Estado', value: 'Bueno' },
      { label: 'Material', value: 'Cerámica' },
      { label: 'Cantidad', value: '2' },
      { label: 'Reparar', value: 'Sí' },
      { label: 'Observaciones', value: 'Baldosas nuevas' },
    ]);
    // Blank remarks are trimmed to an empty text and get no row, so four values remain instead of
    // five; a missing material still gets its row, with a fallback text.
    expect(moveInRows(previous({ description: '  ', materialName: null })).map((r) => r.value)).toEqual([
      'Bueno',
      'Sin material',
      '2',
      'No',
    ]);
  });

  it('shows the device’s copy of a move-in photo where it has one', () => {
    const record = item('i-1', {
      previous: previous({ imagesUrl: ['http://a', 'http://b'] }),
      [MOVE_IN_PHOTOS_FIELD]: { 'http://b': 'data:image/png;base64,Yg==' },
    });
    expect(moveInPhotos(record)).toEqual([
      { address: 'http://a', local: null },
      { address: 'http://b', local: 'data:image/png;base64,Yg==' },
    ]);
    expect(moveInPhotos(item('i-2'))).toEqual([]);
  });
});

describe('a move-out on the device', () => {
  let db: AppDb;
  let files: MemoryFileStore;
  let fetchPhoto: ReturnType<typeof vi.fn>;

  /** A move-out of one environment whose two items come from the move-in; one photo each. */
  function moveOutReply() {
    const reply = detailedInventory('out-1', 1, 1, 2);
    reply.inventoryType = 3;
    reply.environmentDiagnosticDetailed[0].itemDiagnosticDetailed.forEach((entry, i) => {
      // A null rating and the move-in's own amount mean that neither item counts as changed at
      // first. The index in the address gives the items 0.png and 1.png, which the fake fetch
      // tells apart.
      Object.assign(entry, {
        rating: null,
        amount: 2,
        materialId: 'm-1',
        materialName: 'Cerámica',
        previous: previous({ imagesUrl: [`http://stand-in/media/files/${i}.png`] }),
      });
    });
    return reply;
  }
  /** What the browser's fetch answers, as much of it as the download reads. */
  const reply = (status: number, body: Blob) =>
    ({ ok: status >= 200 && status < 300, status, blob: async () => body }) as Response;
  const [first, second] = ['out-1-la-1-0-it-0', 'out-1-la-1-0-it-1'];
  const stored = (id: string) => db.livingareaitems.get(id);

  beforeEach(async () => {
    db = memoryDb();
    files = new MemoryFileStore();
    // The photo of the second item answers 404, so its download throws before a file is written.
    // The other one delivers four bytes, which read iVBORw== in base64.
    fetchPhoto = vi.fn(async (address: string) =>
      address.endsWith('1.png')
        ? reply(
            404,
            new Blob(['{"message":"No encontramos el archivo solicitado"}'], { type: 'application/json' }),
          )
        : reply(200, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })),
    );
    // The fake fetch is listed last because Angular lets the later provider of a token win.
    TestBed.configureTestingModule({
      providers: [
        ...backendTestProviders({ db, files, notices: { toast: vi.fn(), logError: vi.fn() } }),
        { provide: PHOTO_FETCH, useValue: fetchPhoto },
      ],
    });
    await TestBed.inject(InventoryRepository).saveSplitInventory(splitDetailedInventory(moveOutReply()));
    expect(TestBed.inject(APP_DB)).toBe(db);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('keeps each item’s move-in state through a diagnosis and photos of its own', async () => {
    const items = TestBed.inject(LivingAreaItemService);
    await items.updateById({ itemDiagnosticId: first, rating: Rating.malo, amount: 2, toRepair: false });
    await items.registerPhotos(first, [
      { webviewPath: 'data:image/jpeg;base64,AA==', path: '/DATA/photos/x.jpeg' },
    ]);
    const [record] = await items.getAllByEnvironmentDiagnosticId('out-1-la-1-0');
    expect(record.previous).toEqual(previous({ imagesUrl: ['http://stand-in/media/files/0.png'] }));
    // The first item is rated malo, below the move-in's bueno, so it counts as changed; the second
    // still has no rating and is the one unedited item.
    expect(await TestBed.inject(LivingAreaService).numberOfUneditedItems('out-1-la-1-0')).toEqual({
      amountNoEdit: 1,
      amountToRepair: 0,
      totalItems: 2,
      amountChanged: 1,
    });
  });

  it('copies the move-in photos into the data directory once; one that fails is tried again later', async () => {
    const service = TestBed.inject(MoveInPhotosService);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second call starts while the first is running and gets the same promise. Both therefore
    // yield 1, and there are two fetches, one per photo, rather than four.
    const [kept, again] = await Promise.all([service.keepOffline('out-1'), service.keepOffline('out-1')]);
    expect([kept, again]).toEqual([1, 1]);
    expect(fetchPhoto).toHaveBeenCalledTimes(2);
    const copy = await stored(first);
    expect(copy?.[MOVE_IN_PHOTOS_FIELD]).toEqual({
      'http://stand-in/media/files/0.png': 'data:image/png;base64,iVBORw==',
    });
    expect(files.files.size).toBe(1);
    expect((await stored(second))?.[MOVE_IN_PHOTOS_FIELD]).toBeUndefined();

    // Clears the recorded calls but keeps the fake's answers, so the next run shows only its own
    // fetches: 0.png already has a copy and is skipped, 1.png is asked for again.
    fetchPhoto.mockClear();
    expect(await service.keepOffline('out-1')).toBe(0);
    expect(fetchPhoto.mock.calls.map(([address]) => address)).toEqual(['http://stand-in/media/files/1.png']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    // The copies go with the offline copy of the inventory.
    await TestBed.inject(InventoryRepository).deleteInventoryWithChildren('out-1');
    expect(files.files.size).toBe(0);
  });

  it('lets the file go when the item was deleted while its photo was on the way', async () => {
    let arrive: (response: Response) => void = () => undefined;
    // Holds back only the first fetch, until arrive is called; the second item's photo gets the
    // usual 404.
    fetchPhoto.mockImplementationOnce(() => new Promise<Response>((resolve) => (arrive = resolve)));
    const run = TestBed.inject(MoveInPhotosService).keepOffline('out-1');
    // The item must be deleted only after its download has begun. Deleted earlier, it would not be
    // among the items read, and no file would ever be written for it.
    await vi.waitFor(() => expect(fetchPhoto).toHaveBeenCalled());
    await TestBed.inject(LivingAreaItemService).deleteMultipleItemDiagnostics([{ itemDiagnosticId: first }]);
    // A valid image, so the file does get written; keepCopy then finds no item to attach it to,
    // and the service releases the file and does not count it.
    arrive(reply(200, new Blob([new Uint8Array([1])], { type: 'image/jpeg' })));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await run).toBe(0);
    expect(await stored(first)).toBeUndefined();
    expect(files.files.size).toBe(0);
  });
});
