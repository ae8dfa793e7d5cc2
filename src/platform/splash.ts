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

export interface FakeSplash extends SplashService {
  readonly shows: SplashShowOptions[];
  /** The next show rejects when set. */
  fail: boolean;
}

export function fakeSplash(): FakeSplash {
  const shows: SplashShowOptions[] = [];
  const fake: FakeSplash = {
    shows,
    fail: false,
    async show(options) {
      shows.push(options);
      if (fake.fail) throw new Error('splash no disponible');
    },
  };
  return fake;
}
