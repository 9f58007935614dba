/**
 * On a touch screen the browser follows every tap with a click of its own, sent after the finger has lifted
 * to whatever is under it by then. Our buttons act on the lift (pointer up), so a tap that opens a dialog, a
 * sheet or a screen would have that click land on the new layer: on a dialog's backdrop it closes the dialog
 * at once, on a sheet's button it presses it. The same holds for the layer uncovered when a tap closes one.
 *
 * So a layer takes a pointer's click only when the press that made it started on that same layer. Every
 * layer — each entry of the navigator's stack, the snack bar, a platform overlay — is marked with
 * `tapLayer`; a click without a pointer press (keyboard, screen reader, `element.click()`) always passes.
 */

const LAYER_ATTRIBUTE = 'data-tap-layer';
const watched = new WeakSet<Document>();
/** The layer the latest pointer press started on; null when it started outside every layer. */
let pressedLayer: Element | null = null;

const layerOf = (target: EventTarget | null): Element | null =>
  target instanceof Element ? target.closest(`[${LAYER_ATTRIBUTE}]`) : null;

function rememberPress(event: PointerEvent): void {
  pressedLayer = layerOf(event.target);
}

function dropStrayClick(event: MouseEvent): void {
  // A click that no pointer made counts zero presses.
  if (event.detail === 0) return;
  const layer = layerOf(event.target);
  if (layer === null || layer === pressedLayer) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * Marks `element` as a layer whose clicks must come from a press that started on it. Usable as a React ref.
 * The document's listeners go in once, in the capture phase, before any handler of the page sees the click.
 */
export function tapLayer(element: HTMLElement | null): void {
  if (!element) return;
  element.setAttribute(LAYER_ATTRIBUTE, '');
  const document = element.ownerDocument;
  if (watched.has(document)) return;
  watched.add(document);
  document.addEventListener('pointerdown', rememberPress, true);
  document.addEventListener('click', dropStrayClick, true);
}
