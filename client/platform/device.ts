/** Device information service. */
export type Platform = 'android' | 'ios';

/** "Android", or on iOS "IPhone", "IPad", "IPodTouch". */
export type DeviceKind = 'Android' | 'IPhone' | 'IPad' | 'IPodTouch';

export interface DeviceFacts {
  platform: Platform;
  /** Operating system version text. */
  osVersion: string;
  deviceKind: DeviceKind;
  /** Device identifiers; a host without them answers with a stable install id. */
  imei: string;
  mac: string;
  /** True when the device reports touch input. */
  touch: boolean;
}

export interface DeviceInfoService {
  /** Answers asynchronously, like the device does. */
  getFacts(answer: (facts: DeviceFacts) => void): void;
}
