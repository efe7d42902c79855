import { PinDrawer, answerDraw, offscreenSurface, type PinReply, type PinRequest } from './pin_drawing';

/**
 * The map's pins are drawn and encoded here, so that the page's thread stays free for the driver's
 * taps: a pin is some 10 ms of text drawing and PNG encoding at a tablet's speed, in one piece.
 */
declare const self: DedicatedWorkerGlobalScope;

let declareFaces: () => void;
/** Resolves once the page has named its faces (its first message). */
const facesDeclared = new Promise<void>((resolve) => (declareFaces = resolve));
const drawer = new PinDrawer(self.fonts, offscreenSurface, () => facesDeclared);

function reply(message: PinReply): void {
  self.postMessage(message);
}

self.addEventListener('message', (event: MessageEvent<PinRequest>) => {
  const request = event.data;
  if (request.kind === 'faces') {
    const added: FontFace[] = [];
    for (const { family, source, descriptors } of request.faces) {
      // A face that cannot be declared leaves its text to the next font of the stack.
      try {
        const face = new FontFace(family, source, descriptors);
        self.fonts.add(face);
        added.push(face);
      } catch {
        continue;
      }
    }
    // Loaded before the first pin, as the page loads its faces at start: a label loads only the
    // faces its characters need, and once a canvas has drawn its font without Exo (a first label
    // in Cyrillic, say), the worker kept drawing every later label in the fallback font.
    void Promise.allSettled(added.map((face) => face.load())).then(() => declareFaces());
    return;
  }
  void facesDeclared
    .then(() =>
      answerDraw(
        request,
        (label, selected) => drawer.draw(label, selected),
        (png) => new FileReaderSync().readAsDataURL(png),
      ),
    )
    .then(reply);
});
