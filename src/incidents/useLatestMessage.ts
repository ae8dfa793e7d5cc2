import { nextTick, onMounted, onUnmounted, type Ref } from 'vue';
import { onElementResize } from '@/platform/elementResize';

// The chat keeps the latest message in view: after each load, and while pictures and documents that arrive later
// make the messages taller or the box gets smaller, until the user scrolls up to read older ones.

const NEAR_BOTTOM_PX = 24;

export function useLatestMessage(box: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>) {
  let stick = true;
  // Scrolls count only once the user moved the messages (wheel, touch, keys, scroll bar): a redraw that shortens
  // them for a moment also scrolls, and must not stop the following.
  let userMoved = false;
  const stops: Array<() => void> = [];

  function toBottom(): void {
    const b = box.value;
    if (b) b.scrollTop = b.scrollHeight;
  }

  /** Scrolls to the latest message after the next render, and keeps it in view. */
  function scrollToBottom(): void {
    stick = true;
    userMoved = false;
    void nextTick(toBottom);
  }

  function onUserMove(): void {
    userMoved = true;
  }

  /** Scrolled up by the user, the messages may grow below; back at the bottom, they follow again. */
  function onScroll(): void {
    const b = box.value;
    if (b && userMoved) stick = b.scrollHeight - b.scrollTop - b.clientHeight <= NEAR_BOTTOM_PX;
  }

  // The messages grow as pictures arrive; the box shrinks when the header or a keyboard appears.
  onMounted(() => {
    for (const element of [box.value, content.value]) if (element) stops.push(onElementResize(element, () => stick && toBottom()));
  });
  onUnmounted(() => stops.splice(0).forEach((stop) => stop()));

  return { scrollToBottom, onScroll, onUserMove };
}
