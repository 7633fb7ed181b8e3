/**
 * The picture test's half in the page: draws the fixed scenes through the playfield's own canvas code
 * and compares them with their reference pictures pixel by pixel. Each scene can be painted on the page, or
 * written down and played back as the drawing worker does (here on the page, so its pixels can be read).
 */

/** How a scene is painted: straight onto a canvas, or written down and played back. */
export type PictureWay = "page" | "stream";
import { createRooms } from "../src/rooms/registry";
import { canvasTarget, playOps } from "../src/paint/ops";
import { PLAYFIELD_HEIGHT, PLAYFIELD_WIDTH, PlayfieldCanvas } from "../src/paint/playfield";
import { arrangeScene, PICTURE_SCENES } from "../src/testing/pictures";

export interface PictureDifference {
  readonly width: number;
  readonly height: number;
  /** pixels whose largest channel difference is over the tolerance */
  readonly differing: number;
  /** the largest channel difference anywhere */
  readonly worst: number;
  /** the drawn picture, and the differing pixels in red over a faded copy of it, as PNG data */
  readonly drawn: string;
  readonly marked: string;
}

function png(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL("image/png");
}

/** Each channel rounded to a multiple of `step`, far inside the comparison's tolerance: a picture that packs small. */
function packed(canvas: HTMLCanvasElement, step: number): string {
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const g = copy.getContext("2d");
  if (!g) throw new Error("no 2D context");
  g.drawImage(canvas, 0, 0);
  const image = g.getImageData(0, 0, copy.width, copy.height);
  const data = image.data;
  for (let i = 0; i < data.length; i += 1) data[i] = Math.min(255, Math.round((data[i] as number) / step) * step);
  g.putImageData(image, 0, 0);
  return png(copy);
}

async function pixelsOf(dataUrl: string, width: number, height: number): Promise<Uint8ClampedArray> {
  // decoded here: the start page's content policy lets no data address be fetched
  const text = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  const bytes = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  const blob = new Blob([bytes], { type: "image/png" });
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: "none", premultiplyAlpha: "none" });
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D context");
  g.drawImage(bitmap, 0, 0);
  return g.getImageData(0, 0, width, height).data;
}

export function installPictures(): void {
  const rooms = createRooms();
  /** one playfield per room and scale, kept across its scenes: a still part left stale shows */
  const playfields = new Map<string, { canvas: () => HTMLCanvasElement; playfield: PlayfieldCanvas }>();

  function playfieldFor(room: string, scale: number, way: PictureWay) {
    const key = `${room}@${scale}@${way}`;
    let made = playfields.get(key);
    if (!made) {
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(PLAYFIELD_WIDTH * scale);
      canvas.height = Math.round(PLAYFIELD_HEIGHT * scale);
      if (way === "page") made = { canvas: () => canvas, playfield: new PlayfieldCanvas(canvas, "page") };
      else {
        const played = new OffscreenCanvas(canvas.width, canvas.height);
        const target = canvasTarget(played);
        const copy = () => {
          canvas.getContext("2d")?.drawImage(played, 0, 0);
          return canvas;
        };
        made = { canvas: copy, playfield: new PlayfieldCanvas(canvas, (ops) => playOps(ops, target)) };
      }
      playfields.set(key, made);
    }
    return made;
  }

  /**
   * Draws a scene `frames` times over (the first frame makes the still parts, later ones copy them), the
   * scene's change made before the last.
   */
  function draw(name: string, scale: number, frames: number, way: PictureWay = "page"): HTMLCanvasElement {
    const picture = PICTURE_SCENES.find((p) => p.name === name);
    if (!picture) throw new Error(`no scene ${name}`);
    const { room, state, drag } = arrangeScene(rooms, picture);
    const { canvas, playfield } = playfieldFor(picture.room, scale, way);
    playfield.view.reducedMotion = picture.reducedMotion === true;
    // a scene that changes between frames gets one more, so the change lands on a layer already made
    const count = picture.then ? frames + 1 : frames;
    for (let i = 0; i < count; i += 1) {
      if (i === count - 1) picture.then?.(state as never);
      playfield.drawRoom(room, state, drag);
    }
    return canvas();
  }

  const pictures = {
    names: (): string[] => PICTURE_SCENES.map((p) => p.name),
    /** the reference picture of a scene, its channels rounded to multiples of `step` */
    reference: (name: string, scale: number, step: number): string => packed(draw(name, scale, 2), step),
    async compare(
      name: string,
      scale: number,
      reference: string,
      tolerance: number,
      frames = 2,
      way: PictureWay = "page",
    ) {
      const canvas = draw(name, scale, frames, way);
      const { width, height } = canvas;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2D context");
      const drawnPixels = g.getImageData(0, 0, width, height).data;
      const drawn = png(canvas);
      const expected = await pixelsOf(reference, width, height);
      const marked = g.createImageData(width, height);
      let differing = 0;
      let worst = 0;
      for (let i = 0; i < drawnPixels.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 3; c += 1) {
          most = Math.max(most, Math.abs((drawnPixels[i + c] as number) - (expected[i + c] as number)));
        }
        worst = Math.max(worst, most);
        const off = most > tolerance;
        if (off) differing += 1;
        marked.data[i] = off ? 255 : (drawnPixels[i] as number) >> 2;
        marked.data[i + 1] = off ? 0 : (drawnPixels[i + 1] as number) >> 2;
        marked.data[i + 2] = off ? 0 : (drawnPixels[i + 2] as number) >> 2;
        marked.data[i + 3] = 255;
      }
      const diffCanvas = document.createElement("canvas");
      diffCanvas.width = width;
      diffCanvas.height = height;
      diffCanvas.getContext("2d")?.putImageData(marked, 0, 0);
      const result: PictureDifference = { width, height, differing, worst, drawn, marked: png(diffCanvas) };
      return result;
    },
  };
  (window as unknown as { vesperloomPictures: typeof pictures }).vesperloomPictures = pictures;
}
