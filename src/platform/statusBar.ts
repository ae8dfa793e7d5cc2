import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './platform';

// The device's status bar. The browser has none: there every call does nothing.

export interface StatusBarService {
  /** The platform's light style (dark text for light backgrounds on iOS, light on Android). */
  setLightStyle(): Promise<void>;
}

export const capacitorStatusBar: StatusBarService = {
  async setLightStyle() {
    if (!isNative()) return;
    await StatusBar.setStyle({ style: Style.Light });
  },
};

export const statusBar: { service: StatusBarService } = { service: capacitorStatusBar };
