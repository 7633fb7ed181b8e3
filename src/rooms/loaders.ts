/**
 * The rooms' code, each room in a file of its own that is fetched when the room is wanted (or right after the
 * hub's first paint). The offline cache keeps every one of these files, so a room opens offline at once.
 * `createRooms` (registry.ts) builds all five at once, for the models' tests and the tools.
 */
import type { AnyRoom, RoomId } from "../contract";

/** Builds one room's record (Drift's gesture tracker is created with it). */
export type RoomMaker = () => AnyRoom;

/** Where each room's code comes from: its own file, fetched on the first call. */
export type RoomSources = Readonly<Record<RoomId, () => Promise<RoomMaker>>>;

export const ROOM_SOURCES: RoomSources = {
  afterglow: () => import("./afterglow/room").then((code) => code.createAfterglowRoom),
  drift: () => import("./drift/room").then((code) => code.createDriftRoom),
  bowling: () => import("./bowling/room").then((code) => code.createBowlingRoom),
  shufflepuck: () => import("./shufflepuck/room").then((code) => code.createShufflepuckRoom),
  darts: () => import("./darts/room").then((code) => code.createDartsRoom),
};

/**
 * The lounge's registry while the rooms' code arrives: a room's record is null until its file has been
 * fetched and the room built, then it stays. One fetch per room at a time; one that fails is tried again
 * the next time the room is wanted.
 */
export class RoomShelf {
  /** The registry the lounge reads. */
  readonly rooms: Record<RoomId, AnyRoom | null> = {
    afterglow: null,
    drift: null,
    bowling: null,
    shufflepuck: null,
    darts: null,
  };
  private readonly makers = new Map<RoomId, RoomMaker>();
  private readonly fetching = new Map<RoomId, Promise<AnyRoom>>();
  private readonly ids = Object.keys(this.rooms) as RoomId[];

  constructor(
    /** Told once per room, after its record has joined the registry. */
    private readonly arrived: (roomId: RoomId) => void = () => {},
    private readonly sources: RoomSources = ROOM_SOURCES,
  ) {}

  /** The room's record, fetching its code first when it has not arrived. */
  load(roomId: RoomId): Promise<AnyRoom> {
    const built = this.rooms[roomId];
    if (built) return Promise.resolve(built);
    const known = this.fetching.get(roomId);
    if (known) return known;
    const fetching = this.sources[roomId]().then(
      (make) => {
        this.fetching.delete(roomId);
        const room = this.rooms[roomId] ?? make();
        if (!this.makers.has(roomId)) {
          this.makers.set(roomId, make);
          this.rooms[roomId] = room;
          this.arrived(roomId);
        }
        return room;
      },
      (fault: unknown) => {
        this.fetching.delete(roomId);
        throw fault;
      },
    );
    this.fetching.set(roomId, fetching);
    return fetching;
  }

  /** Every room, one after another in catalogue order; a room that fails does not hold up the rest. */
  async loadAll(): Promise<void> {
    for (const id of this.ids) await this.load(id).catch(() => undefined);
  }

  /** Whether every room's code has arrived. */
  get complete(): boolean {
    return this.ids.every((id) => this.rooms[id] !== null);
  }

  /** A registry of new rooms, built from the code that has arrived (null for a room still to come). */
  fresh(): Readonly<Record<RoomId, AnyRoom | null>> {
    const build = (id: RoomId) => this.makers.get(id)?.() ?? null;
    return Object.freeze({
      afterglow: build("afterglow"),
      drift: build("drift"),
      bowling: build("bowling"),
      shufflepuck: build("shufflepuck"),
      darts: build("darts"),
    });
  }
}
