import { ref } from 'vue';
import { isNative } from '@/platform/platform';
import { viewport } from '@/platform/viewport';
import { formatDate } from '@/core/helpers';

const NARROW_MAX_WIDTH = 427;

/** Whether the screen is a phone's (native, or at most 427 px wide), read when the screen is set up. */
export function useResponsiveFormat() {
  const isMobileDevice = ref(isNative() || viewport.width() <= NARROW_MAX_WIDTH);
  return { isMobileDevice, formatDateResponsive: (value: unknown) => formatDate(value) };
}
