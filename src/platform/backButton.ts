import { useBackButton } from '@ionic/vue';

// The hardware back button. Handlers with a higher priority run first; a handler that does not call
// `processNext` ends the press there.

export type BackButtonHandler = (processNext: () => void) => void | Promise<void>;

export interface BackButtonRegistrar {
  /** Registers a handler; the returned function removes it. */
  register(priority: number, handler: BackButtonHandler): () => void;
}

const ionicRegistrar: BackButtonRegistrar = {
  register(priority, handler) {
    const { unregister } = useBackButton(priority, (processNext) => handler(processNext));
    return unregister;
  },
};

let registrar: BackButtonRegistrar = ionicRegistrar;

export function registerBackButton(priority: number, handler: BackButtonHandler): () => void {
  return registrar.register(priority, handler);
}

/** Test seam: replace the registrar; without an argument the control kit's one is restored. */
export function setBackButtonRegistrar(next: BackButtonRegistrar = ionicRegistrar): void {
  registrar = next;
}

export interface FakeBackButton extends BackButtonRegistrar {
  /** Simulates a press: handlers run from the highest priority down while each passes it on. */
  press(): Promise<void>;
  /** How many presses reached the default handling (no handler kept them). */
  readonly defaultPresses: number;
  readonly handlerCount: number;
}

export function createFakeBackButton(): FakeBackButton {
  const entries: { priority: number; handler: BackButtonHandler; order: number }[] = [];
  let order = 0;
  let defaults = 0;
  return {
    register(priority, handler) {
      const entry = { priority, handler, order: order++ };
      entries.push(entry);
      return () => {
        const i = entries.indexOf(entry);
        if (i >= 0) entries.splice(i, 1);
      };
    },
    async press() {
      // Same priority: the later registration runs first, as in the control kit.
      const chain = [...entries].sort((a, b) => b.priority - a.priority || b.order - a.order);
      const run = async (i: number): Promise<void> => {
        if (i >= chain.length) {
          defaults++;
          return;
        }
        let next: Promise<void> | undefined;
        await chain[i].handler(() => {
          next = run(i + 1);
        });
        await next;
      };
      await run(0);
    },
    get defaultPresses() {
      return defaults;
    },
    get handlerCount() {
      return entries.length;
    },
  };
}

/** What a back press found open: nothing, a popup it closed, or a popup that cannot be closed (kept on screen). */
export type PopupBack = 'none' | 'closed' | 'kept';

interface KitOverlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

const KIT_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

/** The control kit's topmost overlay shown (its alert, for one): closed as a tap outside it would close it. */
export function dismissTopKitOverlay(): PopupBack {
  if (typeof document === 'undefined') return 'none';
  const shown = [...document.querySelectorAll<KitOverlay>(KIT_OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  if (!top) return 'none';
  if (top.backdropDismiss === false || typeof top.dismiss !== 'function') return 'kept';
  void top.dismiss(undefined, 'backdrop').catch(() => false);
  return 'closed';
}
