// A small publish/subscribe bus; an event carries up to two arguments.
export type BusHandler = (a?: unknown, b?: unknown) => void;

export class EventBus {
  private readonly handlers = new Map<string, Set<BusHandler>>();

  on(event: string, handler: BusHandler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  off(event: string, handler?: BusHandler): void {
    // Leaving the handler out drops all handlers of the event.
    if (!handler) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler);
  }

  emit(event: string, a?: unknown, b?: unknown): void {
    // Loops over a copy: a handler added during the emit waits for the next one, and one removed
    // meanwhile is still called.
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      // Caught per handler, so one that throws does not stop the rest.
      try {
        h(a, b);
      } catch (err) {
        console.error(`Error en el manejador de ${event}:`, err);
      }
    }
  }
}
