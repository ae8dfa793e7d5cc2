import { SplashScreen } from '@capacitor/splash-screen';

// The native splash screen shown at start-up on the login screen.

export interface SplashShowOptions {
  showDuration: number;
  autoHide: boolean;
}

export type SplashShowResult = { status: true } | { status: false; error: unknown };

export interface SplashService {
  show(options: SplashShowOptions): Promise<void>;
}

export const capacitorSplash: SplashService = {
  show: (options) => SplashScreen.show(options),
};

export const splash: { service: SplashService } = { service: capacitorSplash };

/** Shows the splash; never rejects: a failed show reports its error. */
export async function showNativeSplash(options: SplashShowOptions): Promise<SplashShowResult> {
  try {
    await splash.service.show(options);
    return { status: true };
  } catch (error) {
    return { status: false, error };
  }
}
