import { describe, expect, it, vi } from 'vitest';
import { BusEvents, EventBus } from './eventBus';

describe('event bus', () => {
  it('delivers an event only to the handlers of that name, until they are removed', () => {
    const bus = new EventBus();
    const title = vi.fn();
    const back = vi.fn();
    bus.on(BusEvents.displayTitle, title);
    bus.on(BusEvents.displayBackButton, back);
    bus.emit(BusEvents.displayTitle, 'Mi Portal');
    expect(title).toHaveBeenCalledWith('Mi Portal', undefined);
    expect(back).not.toHaveBeenCalled();
    bus.off(BusEvents.displayTitle);
    bus.emit(BusEvents.displayTitle, 'Otro');
    expect(title).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount(BusEvents.displayBackButton)).toBe(1);
  });

  it('takes only names from its list: a bare string does not compile', () => {
    const bus = new EventBus();
    const heard = vi.fn();
    bus.on(BusEvents.syncCompleted, heard);
    // @ts-expect-error a bare string is not a listed event, even when it is spelt like one
    bus.emit('sync_completed');
    // @ts-expect-error a misspelt event is not in the list
    expect(BusEvents.syncComplete).toBeUndefined();
    // The listed name is the wire name the handlers were registered with.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
