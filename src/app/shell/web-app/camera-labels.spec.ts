import { labelWebCameraControls } from './camera-labels';

describe('camera screen labels', () => {
  it('names the pictures and boxes of the camera controls, also those drawn later', async () => {
    const stop = labelWebCameraControls(document);
    const instance = document.createElement('pwa-camera-modal-instance');
    document.body.append(instance);
    const outer = instance.attachShadow({ mode: 'open' });
    const camera = document.createElement('pwa-camera');
    outer.append(camera);
    const inner = camera.attachShadow({ mode: 'open' });
    inner.innerHTML = '<div class="item close"><img src="x.svg"></div><div class="shutter"></div>';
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

  it('stops watching a camera screen once it is closed, and watches the next one', async () => {
    const stop = labelWebCameraControls(document);
    const observe = vi.spyOn(MutationObserver.prototype, 'observe');
    const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect');
    const open = async () => {
      const instance = document.createElement('pwa-camera-modal-instance');
      document.body.append(instance);
      const shadow = instance.attachShadow({ mode: 'open' });
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { instance, shadow };
    };
    const first = await open();
    expect(observe).toHaveBeenCalledWith(first.shadow, expect.anything());

    first.instance.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Every observer started for the closed screen has stopped.
    expect(disconnect).toHaveBeenCalledTimes(observe.mock.calls.length);
    // What is drawn into the closed screen's shadow is no longer looked at.
    first.shadow.innerHTML = '<div class="shutter"></div>';
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(first.shadow.querySelector('.shutter')!.hasAttribute('aria-label')).toBe(false);

    const second = await open();
    second.shadow.innerHTML = '<div class="shutter"></div>';
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(second.shadow.querySelector('.shutter')!.getAttribute('aria-label')).toBe('Tomar la foto');
    stop();
    second.instance.remove();
    observe.mockRestore();
    disconnect.mockRestore();
  });
});
