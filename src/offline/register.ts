// Registers the offline worker once the start page has loaded. Offline play is a bonus on top of a working
// app, so a browser without workers or a refused registration simply goes without, silently.

/** The worker script beside the start page, and the part of the app it looks after. */
export const WORKER_SCRIPT = "./sw.js";
export const WORKER_SCOPE = "./";

/**
 * The page runs under Trusted Types, which only lets a worker script address through a named policy; this
 * one vouches for the offline worker and nothing else. The policy name is allowed in the start page's CSP.
 */
export const WORKER_POLICY = "vesperloom-offline";

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

const policies = new WeakMap<object, ScriptUrlPolicy>();

function workerScriptUrl(win: Window): string {
  const factory = (win as Window & { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return WORKER_SCRIPT;
  let policy = policies.get(win);
  if (!policy) {
    policy = factory.createPolicy(WORKER_POLICY, {
      createScriptURL(url) {
        if (url !== WORKER_SCRIPT) throw new TypeError(`Only ${WORKER_SCRIPT} may be registered`);
        return url;
      },
    });
    policies.set(win, policy);
  }
  // a TrustedScriptURL stands where the platform's typings only know strings
  return policy.createScriptURL(WORKER_SCRIPT) as string;
}

export interface OfflineCacheEvents {
  /**
   * A newer release's worker took control of this page, which still runs the release it loaded (a worker
   * taking over a page that had none, on the first visit, is no new release).
   */
  newRelease?(): void;
}

/**
 * Registers the offline worker once the page has loaded (at once if it already has); failures are ignored.
 * Tells when a new release takes over the page.
 */
export function registerOfflineCache(win: Window = window, events: OfflineCacheEvents = {}): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  let controlled = container.controller != null;
  container.addEventListener("controllerchange", () => {
    if (controlled) events.newRelease?.();
    controlled = true;
  });
  const register = (): void => {
    try {
      container.register(workerScriptUrl(win), { scope: WORKER_SCOPE }).catch(() => undefined);
    } catch {
      // a refused policy or a synchronous refusal: the app runs online only
    }
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
