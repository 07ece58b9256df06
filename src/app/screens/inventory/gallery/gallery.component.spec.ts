/*
 * Checks the hand-over between the sheet that asks for a picture source and the camera, with the
 * camera service stubbed. Choosing the camera only closes the sheet; the camera starts when
 * pictureSheetClosed is called, and no second one may start while the first is open.
 */
import { TestBed } from '@angular/core/testing';
import { CameraService } from '@services/camera.service';
import { GalleryComponent } from './gallery.component';

describe('GalleryComponent, the camera and the source sheet', () => {
  function setup() {
    const openCameraActivity = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CameraService,
          useValue: { openCameraActivity, takePhotoAlbum: vi.fn().mockResolvedValue(undefined) },
        },
      ],
    });
    // The class is built without its template, inside an injection context so that inject works.
    // No real sheet exists, so the tests call pictureSheetClosed themselves.
    const gallery = TestBed.runInInjectionContext(() => new GalleryComponent());
    return { gallery, openCameraActivity };
  }

  // A zero timeout runs after the pending promise callbacks, so whatever the component does when
  // the camera promise settles has happened by then.
  const cameraClosed = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens the camera once the sheet has closed, once for two taps, then at once for the next photo', async () => {
    const { gallery, openCameraActivity } = setup();
    gallery.selectPictureSource();
    expect(gallery.isOpenPictureModal()).toBe(true);

    gallery.openCamera();
    gallery.openCamera();
    expect(gallery.isOpenPictureModal()).toBe(false);
    expect(openCameraActivity).not.toHaveBeenCalled();

    gallery.pictureSheetClosed();
    expect(openCameraActivity).toHaveBeenCalledTimes(1);
    // A repeated close must not reuse the choice that was already served.
    gallery.pictureSheetClosed();
    expect(openCameraActivity).toHaveBeenCalledTimes(1);

    // The first photo is taken and the camera closes.
    await cameraClosed();
    gallery.selectPictureSource();
    expect(gallery.isOpenPictureModal()).toBe(false);
    expect(openCameraActivity).toHaveBeenCalledTimes(2);
  });

  it('a second tap on "Agregar" while the camera is up opens no second one', async () => {
    const { gallery, openCameraActivity } = setup();
    let close!: () => void;
    // Keeps the camera open until the test calls close, unlike the default stub, which resolves at
    // once.
    openCameraActivity.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    gallery.selectPictureSource();
    gallery.openCamera();
    gallery.pictureSheetClosed();
    gallery.selectPictureSource();
    expect(openCameraActivity).toHaveBeenCalledTimes(1);

    close();
    await cameraClosed();
    gallery.selectPictureSource();
    expect(openCameraActivity).toHaveBeenCalledTimes(2);
  });

  // Guards against treating every closing of the sheet as a choice of the camera.
  it('a sheet closed without a choice opens no camera', () => {
    const { gallery, openCameraActivity } = setup();
    gallery.selectPictureSource();
    gallery.pictureSheetClosed();
    expect(gallery.isOpenPictureModal()).toBe(false);
    expect(openCameraActivity).not.toHaveBeenCalled();
  });
});
