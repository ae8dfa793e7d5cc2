import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { isNative } from '@/platform/platform';
import { viewport } from '@/platform/viewport';
import { onViewportResize } from '@/platform/viewportResize';
import { formatDate, truncateText } from '@/core/helpers';

export const DEFAULT_MOBILE_BREAKPOINT = 768;

export interface ResponsiveFormat {
  /** A native app, or a window at most `breakpoint` pixels wide; follows the window's width while mounted. */
  isMobileDevice: Ref<boolean>;
  /** The text whole on a wide screen, cut to `n` characters and "..." on a narrow one. */
  formatNameResponsive: (text: unknown, n: number) => string;
  /** The date in the app's short form on a narrow screen, the local long form otherwise. */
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
    formatDateResponsive: (value) => formatDate(value),
  };
}
