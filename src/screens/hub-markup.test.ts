/*
 * Checks the hub's tree of plain records without a DOM, from the records themselves to the HTML
 * written from them. Two helpers read the tree: one visits its nodes, the other gathers its text.
 * The expected cards come from the room catalogue, so a new room is covered without editing the
 * tests. The rest guards values written out twice, the new player's texts and the accents in the
 * style sheet, against drifting from the code that computes or lists them. No state passes between
 * the tests.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ROOM_CATALOGUE } from "../lounge/catalogue";
import { formatStars } from "../core/format";
import { type HubNode, hubTree, NEW_PLAYER, startTree, toMarkup } from "./hub-markup";
import { missionTitle } from "../lounge/records";

/**
 * Visits a parent before its children and siblings in order, so whatever a visitor collects is in
 * document order. Text children are skipped.
 */
function walk(tree: HubNode, visit: (node: HubNode) => void): void {
  visit(tree);
  for (const child of tree.children) if (typeof child !== "string") walk(child, visit);
}

/**
 * Joins text with no separator and ignores attributes, much as textContent does, which is why the
 * expected card text below runs together.
 */
function textOf(tree: HubNode | string): string {
  return typeof tree === "string" ? tree : tree.children.map(textOf).join("");
}

describe("the start page's hub", () => {
  it.each<{ name: string; tree: HubNode | string; markup: string }>([
    { name: "plain text", tree: "Five rooms", markup: "Five rooms" },
    { name: "markup in text", tree: "<b>&</b>", markup: "&lt;b&gt;&amp;&lt;/b&gt;" },
    {
      name: "quotes in an attribute",
      tree: { tag: "p", attributes: { title: 'a "b" & c' }, children: ["x"] },
      markup: '<p title="a &quot;b&quot; &amp; c">x</p>',
    },
    {
      name: "an attribute without a value, bare",
      tree: { tag: "section", attributes: { id: "release-notice", hidden: "" }, children: [] },
      markup: '<section id="release-notice" hidden></section>',
    },
    {
      name: "an empty element, closed",
      tree: { tag: "span", attributes: { class: "meter-fill" }, children: [] },
      markup: '<span class="meter-fill"></span>',
    },
  ])("writes $name as markup", ({ tree, markup }) => {
    expect(toMarkup(tree)).toBe(markup);
  });

  it("holds a card for every room in the catalogue's order, each with its status, and no id twice", () => {
    const ids: string[] = [];
    const cards: HubNode[] = [];
    walk(hubTree(), (node) => {
      if (node.attributes.id) ids.push(node.attributes.id);
      if (node.attributes.class === "room-card") cards.push(node);
    });
    // A repeated id would make the set smaller than the list. Lookups by id take the first match,
    // so a second node with that id would never be updated.
    expect(new Set(ids).size).toBe(ids.length);
    expect(cards.map((card) => card.attributes["data-room"])).toEqual(ROOM_CATALOGUE.map((room) => room.id));
    for (const room of ROOM_CATALOGUE) {
      const card = cards.find((c) => c.attributes["data-room"] === room.id);
      // A missing card leaves undefined here, which fails the comparison instead of throwing
      // inside textOf.
      expect(card && textOf(card)).toBe(`${room.number}${room.icon}${room.name}${room.callout}UNVISITED`);
      expect(ids).toContain(`status-${room.id}`);
    }
    for (const id of [
      "settings-button",
      "night-score",
      "hub-stars",
      "hub-rounds",
      "mission-title",
      "mission-fill",
      "release-notice",
      "release-reload",
    ]) {
      expect(ids).toContain(id);
    }
  });

  it("reads what the hub renders for a new player", () => {
    // The markup module imports nothing but the catalogue, so these texts are literals there; here
    // they are held to the real formatters.
    expect(NEW_PLAYER).toEqual({ stars: formatStars(0), mission: missionTitle(0) });
  });

  it("starts with the backdrop, then the hub", () => {
    expect(startTree().map((node) => node.attributes.class)).toEqual(["backdrop", "hub"]);
  });

  it("paints each card in its room's accent from the style sheet, before any script", () => {
    const css = readFileSync(new URL("./styles.css", import.meta.url), "utf8");
    for (const room of ROOM_CATALOGUE) {
      // Captures everything up to the semicolon, and matches only if `--accent` is the first
      // declaration in the rule. Without a match the value is undefined, and the failure message
      // names the room.
      const rule = new RegExp(`\\.room-card\\[data-room="${room.id}"\\]\\s*\\{\\s*--accent:\\s*([^;]+);`);
      expect(css.match(rule)?.[1]?.trim(), room.id).toBe(room.accent);
    }
  });
});
