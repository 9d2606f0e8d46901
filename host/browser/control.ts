/** The test control surface of the stand-in host, reachable from Playwright as `window.__talloraHostControl`. */
export interface HostControl {
  exitCode: number | null;
  alwaysUse24HourFormat: boolean;
}

export const hostControl: HostControl = { exitCode: null, alwaysUse24HourFormat: false };

declare global {
  interface Window {
    __talloraHostControl?: HostControl;
  }
}

window.__talloraHostControl = hostControl;
