import { logSafe } from '@/core/logSafe';
// A small publish/subscribe bus; an event carries up to two arguments.
// The whole app shares one bus, `EventBus.emitter`; `new EventBus()` makes a separate one.
// Events are named only from `BusEvents`: a bare string is not a `BusEventName`, so a misspelt or unlisted
// event does not compile.
export type BusHandler = (a?: unknown, b?: unknown) => void;

declare const listedEvent: unique symbol;
export type BusEventName = string & { readonly [listedEvent]: true };

export class EventBus {
  /** The process-wide bus every module talks through. */
  static readonly emitter = new EventBus();

  private readonly handlers = new Map<string, Set<BusHandler>>();

  on(event: BusEventName, handler: BusHandler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  /** Removes one handler, or every handler of the event when none is given. */
  off(event: BusEventName, handler?: BusHandler): void {
    if (!handler) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler);
  }

  emit(event: BusEventName, a?: unknown, b?: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(a, b);
      } catch (err) {
        console.error(`Error en el manejador de ${event}:`, logSafe(err));
      }
    }
  }

  listenerCount(event: BusEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

const listed = <T extends Record<string, string>>(names: T) => names as unknown as { readonly [K in keyof T]: BusEventName };

/** Every event of the app's bus. */
export const BusEvents = listed({
  showAlert: 'showAlert',
  displayBackButton: 'displayBackButton',
  displayButton: 'displayButton',
  displayTitle: 'displayTitle',
  materialFlowGoBack: 'materialFlowGoBack',
  preparationDetailGoBack: 'preparationDetailGoBack',
  distributionDetailGoBack: 'distributionDetailGoBack',
  clearAppUser: 'clearAppUser',
  showSplashWithGuard: 'showSplashWithGuard',
  userPendingSignDocuments: 'user_pending_sign_documents',
  pendingSignIdentityVerified: 'pendingSignIdentityVerified',
  syncCompleted: 'sync_completed',
  pullToRefreshRequested: 'pullToRefreshRequested',
  pullToRefreshDone: 'pullToRefreshDone',
  showSolutionInquiry: 'show_solution_inquiry',
  solutionResponseSent: 'solution_response_sent',
});
