/**
 * Types the cgroup tools for slowing a browser: each period grants cores × share × periodUs of CPU
 * time, at least 1000 µs.
 */
export interface PhoneSpec {
  cores: number;
  share: number;
  periodUs: number;
  sliceUs: number;
}
export declare function phoneSpec(text?: string, slice?: string): PhoneSpec;
export declare function setSlice(sliceUs: number, path?: string): { text: string; restore(): void };
export declare function cpuList(text: string): number[];
export declare function makePhone(
  chromium: string,
  spec?: PhoneSpec,
  tag?: string,
): { launcher: string; description: string; remove(): void };
