import { nextTick, onMounted, onUnmounted, type Ref } from 'vue';
import { onElementResize } from '@/platform/elementResize';

// The chat keeps the latest message in view: after each load, and while pictures and documents that arrive later
// make the messages taller, until the user scrolls up to read older ones.

const NEAR_BOTTOM_PX = 24;

export function useLatestMessage(box: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>) {
  let stick = true;
  let lastTop = 0;
  let stop: (() => void) | null = null;

  function toBottom(): void {
    const b = box.value;
    if (!b) return;
    b.scrollTop = b.scrollHeight;
    lastTop = b.scrollTop;
  }

  /** Scrolls to the latest message after the next render, and keeps it in view. */
  function scrollToBottom(): void {
    stick = true;
    void nextTick(toBottom);
  }

  /** A scroll up by the user lets the messages grow below; back at the bottom, they follow again. */
  function onScroll(): void {
    const b = box.value;
    if (!b) return;
    if (b.scrollHeight - b.scrollTop - b.clientHeight <= NEAR_BOTTOM_PX) stick = true;
    else if (b.scrollTop < lastTop) stick = false;
    lastTop = b.scrollTop;
  }

  onMounted(() => {
    if (content.value) stop = onElementResize(content.value, () => stick && toBottom());
  });
  onUnmounted(() => stop?.());

  return { scrollToBottom, onScroll };
}
