import { registerPlugin } from '@capacitor/core';

/** The in-app Android plugin (android/…/DeviceStoragePlugin.java). */
export interface DeviceStoragePlugin {
  /** Bytes an app may still write where the app keeps its files. */
  freeBytes(): Promise<{ bytes: number }>;
}

export const DeviceStorage = registerPlugin<DeviceStoragePlugin>('DeviceStorage');
