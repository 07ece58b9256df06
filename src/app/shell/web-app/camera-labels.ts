/**
 * The web build's camera screen (drawn by the camera's web elements) shows its controls as bare
 * pictures in clickable boxes: a screen reader finds nothing to read and no button to press.
 * This names each control in Spanish and makes its box a button, for as long as the screen lives.
 */
const CONTROLS: readonly [selector: string, label: string][] = [
  ['.item.close', 'Cerrar la cámara'],
  ['.item.flash', 'Cambiar el flash'],
  ['.rotate', 'Cambiar de cámara'],
  ['.accept-cancel', 'Tomar otra foto'],
  ['.accept-use', 'Usar esta foto'],
  ['.shutter', 'Tomar la foto'],
  ['.pick-image', 'Elegir una foto de la galería'],
];

function label(root: ParentNode): void {
  for (const [selector, text] of CONTROLS) {
    root.querySelectorAll<HTMLElement>(selector).forEach((control) => {
      control.querySelectorAll('img').forEach((img) => {
        if (img.getAttribute('alt') !== text) img.setAttribute('alt', text);
      });
      if (control.getAttribute('role') !== 'button') control.setAttribute('role', 'button');
      if (control.getAttribute('aria-label') !== text) control.setAttribute('aria-label', text);
      if (!control.hasAttribute('tabindex')) control.setAttribute('tabindex', '0');
    });
  }
}

/** Watches `root` and every open shadow root under it, labelling the camera's controls. */
function watch(root: Document | ShadowRoot, seen: WeakSet<Node>): MutationObserver {
  const visit = () => {
    label(root);
    root.querySelectorAll('*').forEach((el) => {
      const shadow = el.shadowRoot;
      if (shadow && !seen.has(shadow)) {
        seen.add(shadow);
        watch(shadow, seen);
      }
    });
  };
  const observer = new MutationObserver(visit);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  visit();
  return observer;
}

/**
 * Labels the camera screen whenever one is opened in `doc`. Only the camera's own elements are
 * looked into: the rest of the app is left to its own markup.
 */
export function labelWebCameraControls(doc: Document): () => void {
  const seen = new WeakSet<Node>();
  const observers: MutationObserver[] = [];
  const onAdded = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement) || !node.tagName.startsWith('PWA-CAMERA')) return;
        // Its shadow root is attached when the element starts, a moment after it is added.
        const start = () => {
          const shadow = node.shadowRoot;
          if (!shadow) return void requestAnimationFrame(start);
          if (seen.has(shadow)) return;
          seen.add(shadow);
          observers.push(watch(shadow, seen));
        };
        start();
      });
    }
  });
  onAdded.observe(doc.body, { childList: true });
  return () => {
    onAdded.disconnect();
    observers.forEach((observer) => observer.disconnect());
  };
}
