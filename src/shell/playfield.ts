/**
 * The playfield's canvas: its context set to playfield units for the backing store, and the offscreen
 * surfaces drawings cache their costly and still parts in, made at the same pixel density.
 */
import { type AnyRoom, type DrawView, type Painter, type PointerDrag, restingDrag } from "../contract";

export const PLAYFIELD_WIDTH = 720;
export const PLAYFIELD_HEIGHT = 960;

export class PlayfieldCanvas {
  readonly #canvas: HTMLCanvasElement;
  readonly #context: CanvasRenderingContext2D | null;
  /** One view record for every frame, so drawings can key their caches on it. */
  readonly view: { drag: Readonly<PointerDrag>; reducedMotion: boolean } & Pick<DrawView, "makeSprite">;

  constructor(canvas: HTMLCanvasElement) {
    this.#canvas = canvas;
    this.#context = canvas.getContext("2d", { alpha: false });
    this.view = {
      drag: restingDrag(),
      reducedMotion: false,
      makeSprite: (width, height) => this.#makeSprite(width, height),
    };
  }

  /** The context with its transform set to playfield units for the current backing store. */
  painter(): Painter | null {
    const g = this.#context;
    if (!g) return null;
    const canvas = this.#canvas;
    g.setTransform(canvas.width / PLAYFIELD_WIDTH, 0, 0, canvas.height / PLAYFIELD_HEIGHT, 0, 0);
    return g as unknown as Painter;
  }

  /** Paints the room's whole playfield from its state. */
  drawRoom(room: AnyRoom, state: object, drag: Readonly<PointerDrag>): void {
    const g = this.painter();
    if (!g) return;
    this.view.drag = drag;
    room.draw(g, state, this.view);
  }

  #makeSprite(width: number, height: number) {
    const scale = this.#canvas.width / PLAYFIELD_WIDTH;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.ceil(width * scale));
    canvas.height = Math.max(1, Math.ceil(height * scale));
    const g = canvas.getContext("2d");
    if (!g) return null;
    g.scale(scale, scale);
    return { painter: g as unknown as Painter, image: canvas };
  }
}
