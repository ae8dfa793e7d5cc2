import { ref } from 'vue';
import { BusEvents, EventBus } from '@/core/eventBus';

// The root view reports with `showSplashWithGuard` once the start-up splash was shown on the login
// route. The report can come before the login screen exists, so the last one is kept here.
export const splashReport = ref<boolean | null>(null);

EventBus.emitter.on(BusEvents.showSplashWithGuard, (shown) => {
  splashReport.value = Boolean(shown);
});

/** Longest wait for that report before the form is shown anyway (a failed splash must not hide the form). */
export const SPLASH_REPORT_WAIT_MS = 3000;
