import { imagePath } from '@/core/imageMap';
import { BusEvents } from '@/core/eventBus';
import { isRecord } from '@/core/text';
import { platformName } from '@/platform/platform';
import { closeIncident, HOME_DELAY_MS, questionIncidentId } from './closing';
import { textPayload } from './composer';
import type { IncidentDependencies } from './incidentDependencies';
import { createWorkerMessageHandler, DEBOUNCE_MS, MessageKeys, onChatNotification, trailingDebounce } from './liveUpdate';
import { installSolutionDialog } from './solutionDialog';
import type { Incident, SolutionResponse } from './types';

// What the chat does once for the whole app, however many chat pages the router keeps alive: the office's "is it
// solved?" question and its answer, and the messages of the web push worker. Each page only registers itself;
// the page in front is the one the worker's messages and an answer without an incident are about.

export const CHAT_SOUND = '/assets/sounds/notification-sound.mp3';
export const NOT_SOLVED_FAILED_TEXT = 'No se ha podido enviar la respuesta. Inténtalo de nuevo.';

/** One chat page, as the service sees it. */
export interface ChatPage {
  /** The incident the page shows, for the page's whole life. */
  readonly incidentId: string;
  /** The incident as last loaded (its theme, sub-theme and responsible close it). */
  incident(): Pick<Incident, 'id' | 'id_theme' | 'id_sub_theme' | 'id_responsible'>;
  currentUserId(): string | number | null;
  /** Loads the chat again and scrolls to the latest message. */
  reload(): Promise<void>;
  notice(text: string): void;
}

export interface ChatPageRegistration {
  /** The page comes (back) to the front. */
  enter(): void;
  /** The page is gone: only its own registration is removed. */
  close(): void;
}

export interface ChatService {
  open(page: ChatPage): ChatPageRegistration;
  /** The page in front, if any chat page is open. */
  front(): ChatPage | null;
}

export type ChatServiceDeps = Pick<
  IncidentDependencies,
  'bus' | 'showPopup' | 'getChatIncident' | 'sendMessageIncident' | 'sendClosedIncidence' | 'sendNotifyIncidence' | 'clock' | 'page' | 'alerting' | 'serviceWorker' | 'ensureWorker'
> & {
  /** Where the app goes once an incident is closed. */
  goHome(): void;
};

export function createChatService(deps: ChatServiceDeps): ChatService {
  // The front page last.
  const pages: ChatPage[] = [];
  const front = () => pages.at(-1) ?? null;
  const frontId = () => front()?.incidentId ?? '';
  const pageOf = (id: string) => pages.find((p) => p.incidentId === id) ?? null;
  // Going home after a closing, unless the user has left the chat meanwhile.
  let homeTimer: unknown = null;

  async function onSolutionResponse(payload: unknown): Promise<void> {
    const response = (isRecord(payload) ? payload : { user_response: '' }) as unknown as SolutionResponse;
    const page = pageOf(questionIncidentId(response.incidentId, frontId())) ?? front();
    const outcome = await closeIncident(response, page?.incidentId ?? '', page?.incident() ?? { id: null, id_theme: null, id_sub_theme: null, id_responsible: null }, {
      getChatIncident: deps.getChatIncident,
      sendClosedIncidence: deps.sendClosedIncidence,
      sendNotifyIncidence: deps.sendNotifyIncidence,
      now: () => new Date(deps.clock.now()),
    });
    deps.page.plainAlert(outcome.alert);
    if (outcome.goHome) {
      homeTimer = deps.clock.setTimeout(() => {
        homeTimer = null;
        deps.goHome();
      }, HOME_DELAY_MS);
    }
  }

  deps.bus.on(BusEvents.solutionResponseSent, (payload) => void onSolutionResponse(payload));
  // A "No" is the answer to the incident the question is about, which need not be the one in front.
  installSolutionDialog(deps.bus, deps.showPopup, (incidentId, answer) => {
    const id = questionIncidentId(incidentId, frontId());
    void deps
      .sendMessageIncident(id, textPayload(answer))
      .then(() => pageOf(id)?.reload())
      .catch(() => (pageOf(id) ?? front())?.notice(NOT_SOLVED_FAILED_TEXT));
  });

  const emitInquiry = (inquiry: unknown) => deps.bus.emit(BusEvents.showSolutionInquiry, inquiry);
  const reloadFront = async () => {
    await front()?.reload();
  };
  let stopWorker: (() => void) | null = null;

  /** One listener of the worker's messages while any chat page is open (browser only). */
  function listenToWorker(): void {
    if (stopWorker || platformName !== 'web' || !deps.serviceWorker.available()) return;
    const notified = (payload: Record<string, unknown>) =>
      onChatNotification(payload, {
        routeId: frontId,
        currentUserId: () => front()?.currentUserId() ?? null,
        emitInquiry,
        playSound: () => deps.alerting.playSound(CHAT_SOUND, 0.8),
        pageHidden: () => deps.alerting.pageHidden(),
        showSystemNotification: (title, body) => deps.alerting.showSystemNotification(title, { body, icon: imagePath('alert_icon.svg') }),
        reload: reloadFront,
      });
    const handle = createWorkerMessageHandler({ routeId: frontId, emitInquiry, reload: reloadFront, onChatNotification: notified }, new MessageKeys());
    const debounced = trailingDebounce(handle, DEBOUNCE_MS, deps.clock);
    const remove = deps.serviceWorker.addMessageListener(debounced);
    stopWorker = () => {
      debounced.cancel();
      remove();
    };
    void deps.ensureWorker().catch(() => undefined);
  }

  return {
    front,
    open(page) {
      const enter = () => {
        const at = pages.indexOf(page);
        if (at >= 0) pages.splice(at, 1);
        pages.push(page);
        listenToWorker();
      };
      enter();
      return {
        enter,
        close() {
          const at = pages.indexOf(page);
          if (at >= 0) pages.splice(at, 1);
          if (pages.length > 0) return;
          stopWorker?.();
          stopWorker = null;
          if (homeTimer !== null) deps.clock.clearTimeout(homeTimer);
          homeTimer = null;
        },
      };
    },
  };
}

const services = new WeakMap<object, ChatService>();

/** The app's one chat service (one per bus), created by the first chat page that opens. */
export function chatService(deps: ChatServiceDeps): ChatService {
  let service = services.get(deps.bus);
  if (!service) {
    service = createChatService(deps);
    services.set(deps.bus, service);
  }
  return service;
}
