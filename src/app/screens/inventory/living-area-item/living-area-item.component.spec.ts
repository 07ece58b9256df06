/*
 * Drives the item sheet through its public methods, its form and the camera stream, and checks
 * what it stores, which actions it dispatches and when it closes. Every test starts with open(),
 * which builds fresh fakes, records the store's actions and mounts the sheet on one item. The
 * fakes succeed by default, except that registerPhotos has no result until a test gives it one;
 * failures are set for a single call. Dismissals are recorded by a fake modal controller, so the
 * sheet stays mounted after it asks to close.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoRef } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { CameraService } from '@services/camera.service';
import { LivingAreaItemService } from '@services/living-area-item.service';
import { MaterialService } from '@services/material.service';
import { NoticesService } from '@core/notices.service';
import { testState } from '@testing/backend-testing';
import { item } from '@testing/storage-testing';
import {
  CLOSE_AFTER_DELETE_MS,
  LIVING_MODAL_ID,
  LivingAreaItemComponent,
  LOCAL_SAVE_FAILED_NOTICE,
} from './living-area-item.component';

/**
 * The full material list that submit() searches for a name: choosing m-2 must save "Vidrio". The
 * recommendations are left empty in open(), so names can come only from here or from the item
 * itself.
 */
const MATERIALS = [
  { materialId: 'm-1', materialName: 'Madera' },
  { materialId: 'm-2', materialName: 'Vidrio' },
];

describe('LivingAreaItemComponent', () => {
  let fixture: ComponentFixture<LivingAreaItemComponent>;
  let sheet: LivingAreaItemComponent;
  let store: MockStore;
  let dispatched: Action[];
  let dismiss: ReturnType<typeof vi.fn>;
  let items: {
    updateById: ReturnType<typeof vi.fn>;
    registerPhotos: ReturnType<typeof vi.fn>;
    deleteMultipleItemDiagnostics: ReturnType<typeof vi.fn>;
  };
  // Plays the camera's stream. The sheet subscribes in ngOnInit and a Subject does not replay, so
  // batches must be sent after open() has finished.
  let photos: Subject<PhotoRef[]>;
  let toast: ReturnType<typeof vi.fn>;

  // Must be awaited before a test touches sheet, items, photos or dispatched, since it assigns
  // them. A test that wants a failure sets it afterwards, on the fakes created here.
  async function open(record: ItemDiagnostic) {
    dismiss = vi.fn(async () => true);
    photos = new Subject();
    // registerPhotos returns undefined until a test gives it a result. The sheet spreads the
    // returned list, so a batch sent without one would land in its failure branch.
    items = {
      updateById: vi.fn(async () => 1),
      registerPhotos: vi.fn(),
      deleteMultipleItemDiagnostics: vi.fn(async () => 'queue-key'),
    };
    // It has to return a promise, because the sheet chains catch() on the result.
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [LivingAreaItemComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: testState() }),
        { provide: ModalController, useValue: { dismiss, create: vi.fn() } },
        { provide: LivingAreaItemService, useValue: items },
        { provide: NoticesService, useValue: { toast } },
        {
          provide: MaterialService,
          useValue: { getMaterials: () => of(MATERIALS), getPopularMaterialByItem: () => of([]) },
        },
        {
          provide: CameraService,
          useValue: { photos, openCameraActivity: vi.fn(), takePhotoAlbum: vi.fn() },
        },
      ],
    });
    store = TestBed.inject(MockStore);
    dispatched = [];
    // Subscribed before the component exists, so that nothing dispatched while it starts is
    // missed.
    store.scannedActions$.subscribe((a) => dispatched.push(a));
    fixture = TestBed.createComponent(LivingAreaItemComponent);
    sheet = fixture.componentInstance;
    // itemDiagnostic is a required input read by ngOnInit and by the effect, so it is set before
    // the first change detection. Waiting for stability lets the effect copy the item into the
    // form and the signals.
    fixture.componentRef.setInput('itemDiagnostic', record);
    await fixture.whenStable();
  }

  const types = () => dispatched.map((a) => a.type);
  // A complete item: its material is in MATERIALS and its amount of 2 passes the minimum of 1, so
  // nothing here keeps submit() from saving.
  const diagnosed = () =>
    item('i-1', { materialId: 'm-1', materialName: 'Madera', amount: 2, imagesUrl: ['p0'] });

  // Timers are restored even if a test fails halfway. Resetting the module destroys the fixture,
  // which also cancels a closing timer that a successful deletion left pending.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('saving', () => {
    // Filling the form with patchValue does not mark it dirty, so submit() takes its early exit
    // and closes with "continue".
    it('with nothing changed writes nothing and moves on', async () => {
      await open(diagnosed());
      await sheet.submit();
      expect(items.updateById).not.toHaveBeenCalled();
      expect(types()).not.toContain('[Living Area Item page] update details');
      expect(dismiss).toHaveBeenCalledWith(undefined, 'continue', LIVING_MODAL_ID);
    });

    it('a change stores the whole record, tells the state, then moves on', async () => {
      await open(diagnosed());
      sheet.livingItemForm.controls.materialId.setValue('m-2');
      // setValue from code leaves the form clean, unlike typing in the page. Without this line
      // submit() would close without writing.
      sheet.livingItemForm.markAsDirty();
      await sheet.submit();
      // The untouched fields are sent along with the change, and materialName follows the new
      // materialId instead of keeping "Madera".
      const record = {
        materialId: 'm-2',
        rating: 3,
        amount: 2,
        description: '',
        toRepair: false,
        itemDiagnosticId: 'i-1',
        materialName: 'Vidrio',
      };
      expect(items.updateById).toHaveBeenCalledWith(record);
      expect(dispatched).toContainEqual({
        type: '[Living Area Item page] update details',
        itemDiagnostic: record,
      });
      expect(dismiss).toHaveBeenCalledWith(undefined, 'continue', LIVING_MODAL_ID);
    });

    it('a failed local write keeps the sheet open as typed and says so', async () => {
      await open(diagnosed());
      // submit() awaits the write before it dispatches or closes, so this one rejection must skip
      // both.
      items.updateById.mockRejectedValueOnce(new Error('disco lleno'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sheet.livingItemForm.controls.amount.setValue(5);
      sheet.livingItemForm.markAsDirty();
      await sheet.submit();
      expect(dismiss).not.toHaveBeenCalled();
      expect(types()).not.toContain('[Living Area Item page] update details');
      expect(sheet.livingItemForm.controls.amount.value).toBe(5);
      expect(toast).toHaveBeenCalledWith(LOCAL_SAVE_FAILED_NOTICE, 3000, 'top');
      errors.mockRestore();
    });

    it('photos that cannot be stored leave the list as it was and say so', async () => {
      await open(diagnosed());
      items.registerPhotos.mockRejectedValueOnce(new Error('disco lleno'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      photos.next([{ webviewPath: 'g1', path: '/DATA/g1' }]);
      // Nothing returns a promise for a batch sent through the stream, so the test polls. The
      // toast is the last step of the failure path; once it has been seen, the list and the
      // actions can be checked.
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(LOCAL_SAVE_FAILED_NOTICE, 3000, 'top'));
      expect(sheet.currentImagesUrl()).toEqual(['p0']);
      expect(types()).not.toContain('[Living Area Item page] update photos');
      errors.mockRestore();
    });

    it('a new item keeps "Guardar y continuar" disabled until it has a material and a quantity', async () => {
      // Both rules fail at the start: formValueOf skips the null material, leaving the form's
      // empty text, and 0 is below the minimum amount.
      await open(item('i-2', { amount: 0, materialId: null }));
      const button = () =>
        (fixture.nativeElement as HTMLElement).querySelector('ion-footer app-button:last-child');
      expect(sheet.isFormValid()).toBe(false);
      sheet.livingItemForm.controls.materialId.setValue('m-1');
      expect(sheet.isFormValid()).toBe(false);
      sheet.livingItemForm.controls.amount.setValue(1);
      // isFormValid changes at once through statusChanges, but the button shows it only after the
      // next render.
      await fixture.whenStable();
      expect(sheet.isFormValid()).toBe(true);
      expect(button()?.querySelector('ion-button')?.getAttribute('disabled')).not.toBe('true');
    });
  });

  it('attaches photo batches one after the other, newest first, without changing the form', async () => {
    await open(diagnosed());
    let stored = ['p0'];
    items.registerPhotos.mockImplementation(async (_id: string, batch: PhotoRef[]) => {
      // The first batch takes 20 ms and the second none. Run side by side, c1 would be stored
      // first and the list would end as g1, g2, g3, c1, p0; waiting in turn gives c1, g1, g2, g3,
      // p0.
      await new Promise((r) => setTimeout(r, batch.length === 3 ? 20 : 0));
      stored = [...batch.map((p) => p.webviewPath), ...stored];
      return stored;
    });
    const refs = (...names: string[]) => names.map((n) => ({ webviewPath: n, path: `/DATA/${n}` }));
    photos.next(refs('g1', 'g2', 'g3'));
    photos.next(refs('c1'));
    await vi.waitFor(() => expect(sheet.currentImagesUrl()).toEqual(['c1', 'g1', 'g2', 'g3', 'p0']));
    expect(items.registerPhotos.mock.calls.map((c) => c[1].length)).toEqual([3, 1]);
    // Each action carries the item's full photo list and not just the new batch, so the second one
    // repeats g1 to g3.
    expect(dispatched.filter((a) => a.type === '[Living Area Item page] update photos')).toEqual([
      {
        type: '[Living Area Item page] update photos',
        imageUrl: ['g1', 'g2', 'g3', 'p0'],
        itemDiagnosticId: 'i-1',
      },
      {
        type: '[Living Area Item page] update photos',
        imageUrl: ['c1', 'g1', 'g2', 'g3', 'p0'],
        itemDiagnosticId: 'i-1',
      },
    ]);
    // Photos are already stored by now, so they must not make the form dirty and cause a needless
    // write on submit().
    expect(sheet.livingItemForm.dirty).toBe(false);
  });

  describe('deleting', () => {
    // The trailing space belongs to the action's type. Types are compared as exact strings, so
    // trimming it would break the match.
    const DELETE = '[Living Area Item page] delete Living Area item ';
    const DELETED = {
      type: '[remove living area item effect] delete successful',
      message: 'Operación realiza con exito localmente',
    };
    const FAILED = {
      type: '[remove living area item effect] delete error',
      error: 'Ops! No pudimos eliminar esta cosa, intentanlo en un momento',
    };

    it.each([
      ['stored', true, DELETED],
      ['failing', false, FAILED],
    ] as const)(
      '%s: the state learns the outcome, the confirmation closes',
      async (_case, stores, outcome) => {
        await open(diagnosed());
        if (!stores) items.deleteMultipleItemDiagnostics.mockRejectedValueOnce(new Error('disco lleno'));
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Switched on after open(), which waits for real stability, and before submitDelete(), so
        // that the closing timeout is created on the fake clock. Awaiting still works because the
        // fakes settle through promises, not timers.
        vi.useFakeTimers();
        sheet.setDeleteModal(true);
        await sheet.submitDelete();
        expect(items.deleteMultipleItemDiagnostics).toHaveBeenCalledExactlyOnceWith([
          { itemDiagnosticId: 'i-1' },
        ]);
        // The request comes before the outcome, and only one outcome follows. The store's own init
        // action is filtered out because it is recorded too.
        expect(dispatched.filter((a) => a.type !== '@ngrx/store/init')).toEqual([
          { type: DELETE, itemDiagnosticId: 'i-1' },
          outcome,
        ]);
        expect(sheet.isOpenDeleteModal()).toBe(false);
        // With a delay of 500 ms, nothing may close at 499 and the sheet closes at 500. After a
        // failure no timeout is set, so the same steps leave it open.
        vi.advanceTimersByTime(CLOSE_AFTER_DELETE_MS - 1);
        expect(dismiss).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        if (stores) expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel', LIVING_MODAL_ID);
        else expect(dismiss).not.toHaveBeenCalled();
        errors.mockRestore();
      },
    );

    it('a second tap while the deletion runs deletes once; after a failure it can be tried again', async () => {
      await open(diagnosed());
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      items.deleteMultipleItemDiagnostics.mockRejectedValueOnce(new Error('disco lleno'));
      // The first call sets its flag before its first await, so the second returns at once. The
      // failure clears the flag, which lets the later call through as the second deletion.
      await Promise.all([sheet.submitDelete(), sheet.submitDelete()]);
      expect(items.deleteMultipleItemDiagnostics).toHaveBeenCalledTimes(1);
      await sheet.submitDelete();
      expect(items.deleteMultipleItemDiagnostics).toHaveBeenCalledTimes(2);
      expect(types().filter((t) => t === DELETED.type)).toHaveLength(1);
      errors.mockRestore();
    });
  });

  it('resets the deletion state when it closes', async () => {
    await open(diagnosed());
    // Destroying the fixture runs the sheet's onDestroy callback, where the clearing action is
    // dispatched.
    fixture.destroy();
    expect(types()).toContain('[remove living area effect] clear state ');
  });
});
