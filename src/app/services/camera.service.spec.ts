import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoRef } from '@models/general.models';
import { CAMERA_STORE_ERROR, CameraService, FacePhoto, GALLERY_ERROR } from './camera.service';
import { FILE_STORE } from '@storage/photo-file.store';
import { MemoryFileStore, memoryDb } from '@testing/storage-testing';
import { FilePlugins } from './file-plugins';
import { PhotoResizer } from './photo-resizer';
import { NoticesService } from '@core/notices.service';
import { APP_DB } from '@storage/app-db';

describe('CameraService', () => {
  let camera: { getPhoto: ReturnType<typeof vi.fn>; pickImages: ReturnType<typeof vi.fn> };
  let filesystem: MemoryFileStore;
  let toast: ReturnType<typeof vi.fn>;
  let service: CameraService;
  // One entry for each event, and each event is itself a list: `photos[0][0]` is the first photo
  // of the first event.
  let photos: PhotoRef[][];
  let faces: FacePhoto[];
  // Read through a closure on each call, so a test can switch to the phone after the service has
  // been built.
  let native: boolean;
  let resize: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    camera = { getPhoto: vi.fn(), pickImages: vi.fn() };
    filesystem = new MemoryFileStore();
    toast = vi.fn().mockResolvedValue(undefined);
    native = false;
    // jsdom decodes no pictures: like a browser that cannot read one, the original is kept.
    resize = vi.fn().mockResolvedValue(null);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: FilePlugins,
          useValue: {
            camera,
            isNativePlatform: () => native,
            convertFileSrc: (uri: string) => `capacitor://localhost/_capacitor_file_${uri}`,
          },
        },
        { provide: FILE_STORE, useValue: filesystem },
        { provide: APP_DB, useValue: memoryDb() },
        { provide: NoticesService, useValue: { toast } },
        { provide: PhotoResizer, useValue: { toJpeg: resize } },
      ],
    });
    service = TestBed.inject(CameraService);
    photos = [];
    faces = [];
    // Subscribed before any operation runs, so the events of the whole test are collected. An
    // empty list afterwards means that nothing was announced.
    service.photos.subscribe((p) => photos.push(p));
    service.facePhoto.subscribe((f) => faces.push(f));
    // The platform hands over captured photos under short-lived addresses.
    vi.stubGlobal('fetch', async (url: string) => new Response(`bytes of ${url}`));
    // Keeps errors logged by the failure tests out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real `fetch` back, so the stub does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a camera photo in the data directory and announces it', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'blob:cam-1', format: 'jpeg', saved: false });
    await service.openCameraActivity();
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 60,
      resultType: 'uri',
      source: 'CAMERA',
      direction: 'REAR',
      saveToGallery: true,
      width: 2048,
      height: 2048,
    });
    expect(photos).toHaveLength(1);
    const [[ref]] = photos;
    // Shown from the stored picture itself: a blob: address would not outlive the page.
    expect(ref.webviewPath).toBe(`data:image/jpeg;base64,${btoa('bytes of blob:cam-1')}`);
    // The name is 36 characters of hexadecimal digits and dashes, and the extension follows the
    // photo's `format`.
    expect(ref.path).toMatch(/^\/DATA\/photos\/[0-9a-f-]{36}\.jpeg$/);
    // The stored content is base64, so it is decoded before the comparison. It matches what
    // `fetch` gave for blob:cam-1, so the picture itself was saved and not its address.
    expect(atob(await service.readLocalPhoto(ref))).toBe('bytes of blob:cam-1');
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a native photo through the web view address of its stored file', async () => {
    native = true;
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://tmp/x.jpg', format: 'jpeg', saved: true });
    await service.openCameraActivity();
    // On the phone the address is built from the stored path by `convertFileSrc`, not from the
    // temporary address the camera returned.
    expect(photos[0][0].webviewPath).toBe(`capacitor://localhost/_capacitor_file_${photos[0][0].path}`);
  });

  it('announces every photo picked from the gallery in one event', async () => {
    camera.pickImages.mockResolvedValue({
      photos: ['a', 'b', 'c'].map((n) => ({ webPath: `blob:${n}`, format: 'jpeg' })),
    });
    await service.takePhotoAlbum();
    expect(camera.pickImages).toHaveBeenCalledWith({
      quality: 60,
      limit: 15,
      correctOrientation: true,
      presentationStyle: 'fullscreen',
      width: 2048,
      height: 2048,
    });
    // Three photos give one event with three entries, not three events.
    expect(photos).toHaveLength(1);
    expect(photos[0].map((p) => atob(p.webviewPath.replace('data:image/jpeg;base64,', '')))).toEqual([
      'bytes of blob:a',
      'bytes of blob:b',
      'bytes of blob:c',
    ]);
    // Three different paths, so photos saved in one go do not overwrite each other.
    expect(new Set(photos[0].map((p) => p.path)).size).toBe(3);
  });

  // The limit of 15 holds even when the picker returns more: 17 photos keep the first 15 and bring
  // a notice, while exactly 15 pass without a word.
  it.each([
    [17, 15, 'Se agregaron 15 fotos: es el máximo por vez.'],
    [15, 15, null],
  ])('a pick of %i keeps %i and says %j', async (picked, kept, notice) => {
    camera.pickImages.mockResolvedValue({
      photos: Array.from({ length: picked }, (_, i) => ({ webPath: `blob:${i}`, format: 'jpeg' })),
    });
    await service.takePhotoAlbum();
    // With 17 picked, the photos numbered 0 to 14 remain in their order, and the last two are
    // dropped.
    expect(photos[0].map((p) => atob(p.webviewPath.split(',')[1]))).toEqual(
      Array.from({ length: kept }, (_, i) => `bytes of blob:${i}`),
    );
    if (notice) expect(toast).toHaveBeenCalledWith(notice, 3000);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('gives the face photo as base64', async () => {
    camera.getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg' });
    await service.takeFacePhoto();
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 60,
      resultType: 'base64',
      source: 'CAMERA',
      direction: 'FRONT',
      width: 1024,
      height: 1024,
    });
    // With no scaled picture to use, the camera's own base64 and format are passed on unchanged.
    expect(faces).toEqual([{ base64String: 'QUJD', format: 'jpeg' }]);
    // A face photo travels in the event alone, and no file is written for it.
    expect(filesystem.files.size).toBe(0);
  });

  // Each row names the operation, the plugin call behind it, the error text and the expected
  // notice. The two texts for a cancelled or empty choice stay silent, while the other failures
  // show the notice of the camera or of the gallery.
  it.each([
    ['camera', 'openCameraActivity', 'getPhoto', 'User cancelled photos app', null],
    ['face camera', 'takeFacePhoto', 'getPhoto', 'User cancelled photos app', null],
    ['gallery', 'takePhotoAlbum', 'pickImages', 'User cancelled photos app', null],
    ['gallery', 'takePhotoAlbum', 'pickImages', 'No images picked', null],
    ['camera', 'openCameraActivity', 'getPhoto', 'Camera not available', CAMERA_STORE_ERROR],
    ['face camera', 'takeFacePhoto', 'getPhoto', 'Permission denied', CAMERA_STORE_ERROR],
    ['gallery', 'takePhotoAlbum', 'pickImages', 'Permission denied', GALLERY_ERROR],
  ] as const)(
    '%s failing with "%s" gives its notice or silence',
    async (_l, operation, plugin, message, notice) => {
      camera[plugin].mockRejectedValue(new Error(message));
      await service[operation]();
      expect(photos).toEqual([]);
      expect(faces).toEqual([]);
      if (notice) expect(toast).toHaveBeenCalledExactlyOnceWith(notice);
      else expect(toast).not.toHaveBeenCalled();
    },
  );

  // Here the plugin succeeds and the write fails. The notice is the same as for a plugin failure,
  // and no event goes out, so no listener receives a photo without a file.
  it.each([
    ['camera', 'openCameraActivity', 'getPhoto', { webPath: 'blob:x', format: 'jpeg' }, CAMERA_STORE_ERROR],
    [
      'gallery',
      'takePhotoAlbum',
      'pickImages',
      { photos: [{ webPath: 'blob:x', format: 'jpeg' }] },
      GALLERY_ERROR,
    ],
  ] as const)(
    'announces nothing when the %s photo cannot be stored',
    async (_l, operation, plugin, result, notice) => {
      camera[plugin].mockResolvedValue(result);
      filesystem.failWrites = true;
      await service[operation]();
      expect(photos).toEqual([]);
      expect(toast).toHaveBeenCalledExactlyOnceWith(notice);
    },
  );

  // An empty pick gives no event at all, so subscribers are not handed an empty list.
  it('sends nothing and shows nothing for an empty pick', async () => {
    camera.pickImages.mockResolvedValue({ photos: [] });
    await service.takePhotoAlbum();
    expect(photos).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads stored photos back as JPEG binaries and fails as a whole on a missing file', async () => {
    // The store keeps its files as base64, so the fixtures are encoded the same way.
    filesystem.files.set('/DATA/photos/a.jpeg', btoa('AAA'));
    filesystem.files.set('/DATA/photos/b.jpeg', btoa('BB'));
    const a = { path: '/DATA/photos/a.jpeg', webviewPath: 'blob:a' };
    const b = { path: '/DATA/photos/b.jpeg', webviewPath: 'blob:b' };
    const blobs = await service.loadSaved([a, b]);
    expect(blobs.map((x) => x.type)).toEqual(['image/jpeg', 'image/jpeg']);
    expect(await Promise.all(blobs.map((x) => x.text()))).toEqual(['AAA', 'BB']);
    // The missing file stands between two readable ones, yet the whole call rejects. A caller
    // never gets a shorter list that it could take for complete.
    await expect(
      service.loadSaved([a, { path: '/DATA/photos/none.jpeg', webviewPath: '' }, b]),
    ).rejects.toThrow('File does not exist.');
  });

  // Nine entries in groups of 4 give 4, 4 and 1. An exact multiple leaves no empty group at the
  // end, an empty list gives no groups, and a size above the count gives one short group.
  it.each([
    [9, 4, [4, 4, 1]],
    [8, 4, [4, 4]],
    [0, 4, []],
    [3, 5, [3]],
  ])('cuts %i entries into groups of %i', (count, size, sizes) => {
    const list = Array.from({ length: count }, (_, i) => i);
    const groups = service.chunkArray(list, size);
    expect(groups.map((g) => g.length)).toEqual(sizes);
    // Joining the groups again must restore the list, so no entry is lost, repeated or moved.
    expect(groups.flat()).toEqual(list);
  });

  describe('photo size', () => {
    // Stands for a scaled picture. The label makes it recognisable in the stored file.
    const small = (label: string) => new Blob([`small ${label}`], { type: 'image/jpeg' });

    it("stores the web build's camera and gallery photos scaled to 2048 px at quality 60", async () => {
      // Puts the text of the picture it receives into the result, which shows later that the
      // resizer got the right source.
      resize.mockImplementation(async (picture: Blob) => small(await picture.text()));
      camera.getPhoto.mockResolvedValue({ webPath: 'blob:cam-1', format: 'jpeg', saved: false });
      await service.openCameraActivity();
      // The format is png on purpose: after scaling, the stored photo has to be shown as JPEG.
      camera.pickImages.mockResolvedValue({ photos: [{ webPath: 'blob:a', format: 'png' }] });
      await service.takePhotoAlbum();
      // Leaves the picture out of the comparison and checks the longest side and the quality of
      // the two calls, one for the camera and one for the gallery.
      expect(resize.mock.calls.map(([, side, quality]) => [side, quality])).toEqual([
        [2048, 60],
        [2048, 60],
      ]);
      const stored = await Promise.all(
        photos.flat().map(async (ref) => atob(await service.readLocalPhoto(ref))),
      );
      // The word "small" shows that the scaled picture was stored in place of the original.
      expect(stored).toEqual(['small bytes of blob:cam-1', 'small bytes of blob:a']);
      expect(photos.flat().every((ref) => ref.webviewPath.startsWith('data:image/jpeg;base64,'))).toBe(true);
    });

    it("brings the web build's face photo to 1024 px", async () => {
      resize.mockResolvedValue(small('face'));
      camera.getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'png' });
      await service.takeFacePhoto();
      // The camera gives base64 text, but the resizer works on a `Blob`, so the service has to
      // convert it first.
      expect(resize).toHaveBeenCalledWith(expect.any(Blob), 1024, 60);
      // The format changes from png to jpeg together with the content, since the scaled picture is
      // a JPEG.
      expect(faces).toEqual([{ base64String: btoa('small face'), format: 'jpeg' }]);
    });

    it("leaves the phone's photos as its camera scaled them", async () => {
      // On the phone the plugin has already applied the width and height it was given, so neither
      // the camera photo nor the face photo may reach the resizer.
      native = true;
      camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://tmp/x.jpg', format: 'jpeg', saved: true });
      await service.openCameraActivity();
      camera.getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg' });
      await service.takeFacePhoto();
      expect(resize).not.toHaveBeenCalled();
      // The stored bytes are those the camera's address delivered, without any re-encoding.
      expect(atob(await service.readLocalPhoto(photos[0][0]))).toBe('bytes of capacitor://tmp/x.jpg');
    });
  });
});
