/*
 * Drives registerOfflineCache against a hand-built window, so no browser or real worker is
 * involved. The fake keeps the listeners it is given, and the tests fire them by hand through load
 * and takeOver. Those two reach only listeners already recorded, so registerOfflineCache has to
 * run first. Results are read from the register mock, the console spies, the newRelease callback
 * and, under Trusted Types, the policies that were created.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerOfflineCache, WORKER_POLICY } from "./register.ts";

type Register = (url: unknown, options: RegistrationOptions) => Promise<unknown>;

/** A window with a load event, an optional worker container and optional Trusted Types. */
function fakeWindow(options: {
  readyState?: DocumentReadyState;
  /**
   * Null removes the worker container from navigator altogether; leaving it out gives a container
   * whose registration succeeds.
   */
  register?: Register | null;
  trustedTypes?: { createPolicy: (name: string, rules: { createScriptURL(url: string): string }) => unknown };
  /** whether a worker controlled the page as it loaded */
  controlled?: boolean;
}) {
  const listeners: Array<() => void> = [];
  const register = vi.fn(options.register ?? (async () => ({})));
  const controllerChanges: Array<() => void> = [];
  const serviceWorker = {
    register,
    controller: options.controlled ? {} : null,
    // Other event types are dropped, so a listener added under a wrong name would leave takeOver
    // without effect and fail the tests.
    addEventListener: (type: string, listener: () => void) => {
      if (type === "controllerchange") controllerChanges.push(listener);
    },
  };
  /** Another worker takes control of the page. */
  const takeOver = () => {
    serviceWorker.controller = {};
    for (const listener of controllerChanges) listener();
  };
  const win = {
    document: { readyState: options.readyState ?? "complete" },
    navigator: options.register === null ? {} : { serviceWorker },
    trustedTypes: options.trustedTypes,
    addEventListener: vi.fn((type: string, listener: () => void) => {
      if (type === "load") listeners.push(listener);
    }),
  };
  const load = () => {
    // The state changes before the listeners run, as in a browser. splice(0) empties the list
    // while handing it over, so a second load() calls nobody, which stands in for the once option
    // this fake does not look at.
    win.document.readyState = "complete";
    for (const listener of listeners.splice(0)) listener();
  };
  return { win: win as unknown as Window, register, load, listeners, takeOver };
}

/** Lets rejected registrations settle, so an unhandled one would be reported. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("registerOfflineCache", () => {
  it("registers the worker beside the page at once when the page has loaded", () => {
    const { win, register } = fakeWindow({});
    registerOfflineCache(win);
    expect(register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

  // At "interactive" the document is parsed but the load event is still to come, so both states
  // must wait; "complete" alone registers at once.
  it.each(["loading", "interactive"] as const)("waits for the load event while the page is %s", (readyState) => {
    const { win, register, load } = fakeWindow({ readyState });
    registerOfflineCache(win);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("does nothing where the browser has no workers", () => {
    // With "loading", code that got past the container check would leave a load listener behind,
    // so the empty list below proves the early return.
    const { win, listeners } = fakeWindow({ register: null, readyState: "loading" });
    expect(() => registerOfflineCache(win)).not.toThrow();
    expect(listeners).toEqual([]);
  });

  // The two rows fail along different paths: the rejected promise ends in the catch on register's
  // result, the synchronous throw in the surrounding try block.
  it.each([
    [
      "a refused registration",
      async () => {
        throw new DOMException("refused", "SecurityError");
      },
    ],
    [
      "a registration that throws at once",
      () => {
        throw new TypeError("bad script");
      },
    ],
  ])("ignores %s without a word on the console", async (_name, register) => {
    const consoleCalls = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const { win } = fakeWindow({ register });
    expect(() => registerOfflineCache(win)).not.toThrow();
    // A timer turn comes after the pending promise callbacks, so the rejection has run its course
    // before the console is checked.
    await settle();
    for (const call of consoleCalls) expect(call).not.toHaveBeenCalled();
  });

  describe("a new release", () => {
    // The pair holds the total calls after the first and second takeover. Without a controller at
    // load, the first takeover merely sets the flag (0) and the second reports (1); with one, both
    // report (1, then 2).
    it.each([
      ["a page loaded under a worker is told of each worker taking over after", true, [1, 2]],
      ["the first visit's own worker taking over is no new release, the next one is", false, [0, 1]],
    ])("%s", (_, controlled, told) => {
      const { win, takeOver } = fakeWindow({ controlled });
      const newRelease = vi.fn();
      registerOfflineCache(win, { newRelease });
      expect(newRelease).not.toHaveBeenCalled();
      takeOver();
      expect(newRelease).toHaveBeenCalledTimes(told[0] as number);
      takeOver();
      expect(newRelease).toHaveBeenCalledTimes(told[1] as number);
    });
  });

  describe("under Trusted Types", () => {
    function trusted() {
      const created: Array<{ name: string; createScriptURL(url: string): string }> = [];
      const trustedTypes = {
        createPolicy: vi.fn((name: string, rules: { createScriptURL(url: string): string }) => {
          created.push({ name, ...rules });
          // Wrapping the address in an object makes it distinguishable from the plain string, so a
          // registration that bypassed the policy would fail the comparison.
          return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
        }),
      };
      return { trustedTypes, created };
    }

    it("hands the worker address over through the app's own policy", () => {
      const { trustedTypes } = trusted();
      const { win, register } = fakeWindow({ trustedTypes });
      registerOfflineCache(win);
      expect(trustedTypes.createPolicy).toHaveBeenCalledWith(WORKER_POLICY, expect.anything());
      expect(register).toHaveBeenCalledWith({ trusted: "./sw.js" }, { scope: "./" });
    });

    it("the policy vouches for the worker script only", () => {
      const { trustedTypes, created } = trusted();
      registerOfflineCache(fakeWindow({ trustedTypes }).win);
      // These are the raw rules passed to createPolicy, so the check inside them is exercised
      // directly, without the wrapper.
      const policy = created[0];
      expect(policy?.createScriptURL("./sw.js")).toBe("./sw.js");
      expect(() => policy?.createScriptURL("https://elsewhere.test/sw.js")).toThrow(TypeError);
    });

    it("goes without the worker when the page forbids the policy", async () => {
      const trustedTypes = {
        createPolicy: () => {
          throw new TypeError("Policy not allowed");
        },
      };
      const { win, register } = fakeWindow({ trustedTypes });
      expect(() => registerOfflineCache(win)).not.toThrow();
      // The address is worked out as an argument of register, so a throwing createPolicy stops the
      // call before it is made.
      expect(register).not.toHaveBeenCalled();
    });

    // Policies are remembered per window object, so both calls must share one window; a new fake
    // window in another test starts with none.
    it("creates the policy once per page however often it registers", () => {
      const { trustedTypes } = trusted();
      const { win, register } = fakeWindow({ trustedTypes });
      registerOfflineCache(win);
      registerOfflineCache(win);
      expect(trustedTypes.createPolicy).toHaveBeenCalledTimes(1);
      expect(register).toHaveBeenCalledTimes(2);
    });
  });
});
