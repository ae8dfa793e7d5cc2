import { BusEvents, type BusEventName } from './eventBus';

// The title a screen gives itself (`displayTitle`), remembered with its address: a sub-header drawn after the
// screen spoke (its code still on the way after a reload) shows it too.

let last: { path: string; title: string } | null = null;

export function announceTitle(bus: { emit(event: BusEventName, a?: unknown): void }, path: string, title: string): void {
  last = { path, title };
  bus.emit(BusEvents.displayTitle, title);
}

/** The title the screen at `path` gave itself, if it was the last to give one. */
export function announcedTitle(path: string): string | null {
  return last !== null && last.path === path ? last.title : null;
}
