/*
 * Rebuilds the camera's two nested open shadow roots by hand and checks that its controls get
 * their names, both at the first drawing and after a redraw.
 */
import { labelWebCameraControls } from './camera-labels';

describe('camera screen labels', () => {
  it('names the pictures and boxes of the camera controls, also those drawn later', async () => {
    // Has to run before the element is appended: the labeller reacts to additions to the body and
    // does not search for a camera already there.
    const stop = labelWebCameraControls(document);
    const instance = document.createElement('pwa-camera-modal-instance');
    document.body.append(instance);
    const outer = instance.attachShadow({ mode: 'open' });
    const camera = document.createElement('pwa-camera');
    outer.append(camera);
    const inner = camera.attachShadow({ mode: 'open' });
    inner.innerHTML = '<div class="item close"><img src="x.svg"></div><div class="shutter"></div>';
    // Mutation observers report after the current code has finished, and a missing shadow root is
    // retried at the next frame; the pause leaves time for both.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const close = inner.querySelector('.item.close') as HTMLElement;
    expect(close.querySelector('img')!.getAttribute('alt')).toBe('Cerrar la cámara');
    expect(close.getAttribute('role')).toBe('button');
    expect(inner.querySelector('.shutter')!.getAttribute('aria-label')).toBe('Tomar la foto');

    // After the photo is taken the footer is drawn anew with other controls.
    inner.innerHTML +=
      '<section class="items"><div class="item accept-use"><img src="ok.svg"></div></section>';
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(inner.querySelector('.accept-use img')!.getAttribute('alt')).toBe('Usar esta foto');
    stop();
    instance.remove();
  });
});
