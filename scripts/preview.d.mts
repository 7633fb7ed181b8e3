export interface PreviewServer {
  readonly origin: string;
  /** Stops the server; true once it no longer answers. */
  stop(): Promise<boolean>;
}
export function buildApp(outDir: string, env?: Record<string, string>): Promise<void>;
export function startPreview(outDir: string, port: number): Promise<PreviewServer>;
