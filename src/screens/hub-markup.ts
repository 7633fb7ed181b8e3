/**
 * The hub as a tree of plain records: written into the start page as markup when the app is built, so the
 * first paint needs no script, and taken over (or, without it, built) by the Hub in the page.
 */
// the build reads this module too, so it imports nothing but the catalogue
import { ROOM_CATALOGUE } from "../lounge/catalogue.ts";

/** What the strip and the mission read before anything is played (the Hub renders the real ones). */
export const NEW_PLAYER = Object.freeze({ stars: "0 ★", mission: "Visit 5 more rooms" });

export interface HubNode {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: ReadonlyArray<HubNode | string>;
}

function node(tag: string, attributes: Record<string, string> = {}, children: ReadonlyArray<HubNode | string> = []) {
  return { tag, attributes, children };
}

function stat(label: string, id: string, value: string): HubNode {
  return node("div", { class: "stat" }, [
    node("span", { class: "stat-label" }, [label]),
    node("span", { class: "stat-value", id }, [value]),
  ]);
}

/** The hub a new player sees: brand, profile strip, the five room cards and tonight's run. */
export function hubTree(): HubNode {
  const cards = ROOM_CATALOGUE.map((room) =>
    node("li", {}, [
      node("button", { type: "button", class: "room-card", "data-room": room.id }, [
        node("span", { class: "card-number" }, [room.number]),
        node("span", { class: "card-icon", "aria-hidden": "true" }, [room.icon]),
        node("span", { class: "card-text" }, [
          node("span", { class: "card-name" }, [room.name]),
          node("span", { class: "card-callout" }, [room.callout]),
        ]),
        node("span", { class: "card-status", id: `status-${room.id}` }, ["UNVISITED"]),
      ]),
    ]),
  );
  return node("main", { class: "hub", id: "hub", "aria-label": "Vesperloom game library" }, [
    node("div", { class: "brand" }, [
      node("p", { class: "brand-line" }, ["tarnwick glimmerbox"]),
      node("h1", { class: "brand-title" }, ["VESPERLOOM"]),
      node("p", { class: "tagline" }, ["Five familiar diversions for the spaces between things."]),
    ]),
    node("div", { class: "hub-side" }, [
      node(
        "section",
        { class: "release-notice", id: "release-notice", "aria-labelledby": "release-text", hidden: "" },
        [
          node("p", { id: "release-text" }, ["A new version is ready"]),
          node("button", { type: "button", id: "release-reload", class: "primary" }, ["RELOAD"]),
        ],
      ),
      node("div", { class: "profile-strip" }, [
        stat("NIGHT SCORE", "night-score", "0"),
        stat("STARS", "hub-stars", NEW_PLAYER.stars),
        stat("ROUNDS", "hub-rounds", "0"),
        node("button", { type: "button", id: "settings-button", class: "icon-button", "aria-label": "Open settings" }, [
          "⚙",
        ]),
      ]),
      node("ul", { class: "room-cards", id: "room-cards" }, cards),
      // the round of the day as a new player sees it, painted with the hub so that nothing moves when it fills
      node("section", { class: "daily-card", id: "daily-card", "aria-labelledby": "daily-title" }, [
        node("p", { class: "eyebrow" }, ["ROUND OF THE DAY"]),
        node("h2", { class: "daily-title", id: "daily-title" }, ["Not played yet today"]),
        node("p", { class: "daily-hint" }, ["Open any room and choose TODAY'S ROUND."]),
        node("p", { class: "daily-streak", id: "daily-streak" }, ["Streak: 0 days"]),
      ]),
      node("section", { class: "tonight", "aria-labelledby": "mission-title" }, [
        node("p", { class: "eyebrow" }, ["TONIGHT'S RUN"]),
        node("h2", { class: "mission-title", id: "mission-title" }, [NEW_PLAYER.mission]),
        node(
          "div",
          {
            class: "meter",
            id: "mission-meter",
            role: "progressbar",
            "aria-valuemin": "0",
            "aria-valuemax": "5",
            "aria-valuenow": "0",
            "aria-labelledby": "mission-title",
          },
          [node("span", { class: "meter-fill", id: "mission-fill" })],
        ),
        node("p", { class: "small-print" }, [
          "Every room remembers your best score and stars. No accounts, ads, real-money purchases, or cash value.",
        ]),
      ]),
    ]),
  ]);
}

/** The start page's static part of the lounge: the backdrop and the hub. */
export function startTree(): HubNode[] {
  return [node("div", { class: "backdrop", "aria-hidden": "true" }), hubTree()];
}

const ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);
}

/** HTML for a tree: text and attribute values escaped, an empty value as the bare name, elements always closed. */
export function toMarkup(tree: HubNode | string): string {
  if (typeof tree === "string") return escapeText(tree);
  const attributes = Object.entries(tree.attributes)
    .map(([name, value]) => (value === "" ? ` ${name}` : ` ${name}="${escapeText(value)}"`))
    .join("");
  return `<${tree.tag}${attributes}>${tree.children.map(toMarkup).join("")}</${tree.tag}>`;
}
