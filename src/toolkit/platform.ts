/** What the toolkit needs of the device it runs on. */
export type PlatformKind = 'android' | 'ios';

export interface MediaSettings {
  alwaysUse24HourFormat: boolean;
  textScaleFactor: number;
  boldText: boolean;
}

export interface ToolkitHost {
  readonly platform: PlatformKind;
  /** Subscribes to the system back action; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** Leaves the application. */
  exit(code: number): void;
  mediaSettings(): MediaSettings;
}
