import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { isNative } from '@/platform/platform';
import { viewport } from '@/platform/viewport';
import { onViewportResize } from '@/platform/viewportResize';

/** Whether the screen is phone-sized (a native app, or a window at most `breakpoint` pixels wide), kept up to date. */
export function useResponsiveFormat(breakpoint = 768): { isMobileDevice: Ref<boolean> } {
  const measure = () => isNative() || viewport.width() <= breakpoint;
  const isMobileDevice = ref(measure());
  let stop: (() => void) | null = null;
  onMounted(() => {
    stop = onViewportResize(() => (isMobileDevice.value = measure()));
  });
  onBeforeUnmount(() => stop?.());
  return { isMobileDevice };
}
