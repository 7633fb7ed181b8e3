export interface PhoneSpec {
  cores: number;
  share: number;
  periodUs: number;
}
export declare function phoneSpec(text?: string): PhoneSpec;
export declare function cpuList(text: string): number[];
export declare function makePhone(
  chromium: string,
  spec?: PhoneSpec,
  tag?: string,
): { launcher: string; description: string; remove(): void };
