import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { isNative } from '@/platform/platform';
import { viewport } from '@/platform/viewport';
import { onViewportResize } from '@/platform/viewportResize';
import { shortOrLongDate } from '@/core/dates';
import { truncateText } from '@/core/helpers';

export const DEFAULT_MOBILE_BREAKPOINT = 768;

export interface ResponsiveFormat {
  /** A native app, or a window at most `breakpoint` pixels wide; follows the window's width while mounted. */
  isMobileDevice: Ref<boolean>;
  /** The text whole on a wide screen, cut to `n` characters and "..." on a narrow one. */
  formatNameResponsive: (text: unknown, n: number) => string;
  /** The date in the short form (two digits each) when `isMobileDevice`, the es-ES default form otherwise. */
  formatDateResponsive: (value: unknown) => string;
}

export function useResponsiveFormat(breakpoint = DEFAULT_MOBILE_BREAKPOINT): ResponsiveFormat {
  const measure = () => isNative() || viewport.width() <= breakpoint;
  const isMobileDevice = ref(measure());
  let stop: (() => void) | null = null;
  onMounted(() => {
    stop = onViewportResize(() => (isMobileDevice.value = measure()));
  });
  onBeforeUnmount(() => stop?.());
  return {
    isMobileDevice,
    formatNameResponsive: (text, n) => (isMobileDevice.value ? truncateText(text, n) : String(text ?? '').trim()),
    formatDateResponsive: (value) => shortOrLongDate(value, isMobileDevice.value),
  };
}
