/** The device's interface language tag: a language code, optionally "-" and a region (ja-JP). */
export interface DeviceLanguage {
  tag(): string;
}
