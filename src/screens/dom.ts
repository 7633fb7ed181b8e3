/** Small builders for the screens: nodes by createElement, text by textContent, never markup. */

import type { HubNode } from "./hub-markup";

type Attributes = Record<string, string | boolean | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  children: ReadonlyArray<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === "text") node.textContent = String(value);
    else node.setAttribute(name, value === true ? "" : value);
  }
  for (const child of children) node.append(child);
  return node;
}

/** Elements for a tree of plain records (the hub's, shared with the start page's markup). */
export function buildTree<T extends HTMLElement = HTMLElement>(tree: HubNode): T {
  const node = document.createElement(tree.tag);
  for (const [name, value] of Object.entries(tree.attributes)) node.setAttribute(name, value);
  for (const child of tree.children) node.append(typeof child === "string" ? child : buildTree(child));
  return node as T;
}

export function button(text: string, attributes: Attributes = {}): HTMLButtonElement {
  return el("button", { type: "button", ...attributes, text });
}

/** `Node.TEXT_NODE`, without needing the DOM's globals. */
const TEXT_NODE = 3;

/** Sets an element's text, when it is not that already. */
export function setText(node: Element | null, text: string): void {
  if (!node) return;
  // a lone text node is changed in place: replacing it (as textContent does) makes the page build its
  // layout anew, which a score strip changing every frame would pay for every frame
  const only = node.firstChild;
  if (only !== null && only === node.lastChild && only.nodeType === TEXT_NODE) {
    const lone = only as CharacterData;
    if (lone.data !== text) lone.data = text;
  } else if (node.textContent !== text) node.textContent = text;
}

/** Looks a node up by id inside a built tree; building always creates it, so a miss is a bug. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const node = root.querySelector<T>(`#${id}`);
  if (!node) throw new Error(`missing #${id}`);
  return node;
}

/**
 * An on/off switch: a button with the switch role whose state is `aria-checked`, named by `label` (the id
 * of a visible label) or, without one, by its own text. The ON or OFF it shows is drawn by the style sheet
 * from that state, so it is no text of the name; screen readers speak the state themselves.
 */
export function switchButton(id: string, attributes: Attributes, text?: string): HTMLButtonElement {
  const node = el("button", { type: "button", role: "switch", id, "aria-checked": "false", ...attributes });
  if (text) node.append(el("span", { class: "switch-name", text }));
  node.append(el("span", { class: "switch-state", "aria-hidden": "true" }));
  return node;
}

export function setSwitch(node: Element | null, on: boolean): void {
  node?.setAttribute("aria-checked", on ? "true" : "false");
}
