import type { Component } from 'vue';
import { BusEvents, EventBus } from '@/core/eventBus';

// The app's own popup: a request goes out on the bus and the popup host shows requests one at a time.

export type AlertValues = Record<string, unknown>;

/** What a footer button's action receives: a copy of the values plus the embedded components by ref name. */
export type AlertActionContext = AlertValues & { refs: Record<string, unknown> };

export type AlertItemType = 'label' | 'span' | 'input' | 'textarea' | 'icon' | 'component' | 'button';

export interface AlertBodyItem {
  /** An item without a type only seeds a value. */
  type?: AlertItemType;
  text?: string;
  class?: string;
  containerClass?: string;
  labelStyle?: string | Record<string, string>;
  spanStyle?: string | Record<string, string>;
  /** Name of the value the item edits or seeds. */
  model?: string;
  value?: unknown;
  default?: unknown;
  disabled?: boolean | ((values: AlertValues) => boolean);
  readonly?: boolean;
  /** Image name (see the image map) or address. */
  src?: string;
  icon?: string;
  alt?: string;
  iconClass?: string;
  /** Icons and components: called with the payload (or a copy of the values); buttons: as a footer button. */
  action?: (arg: AlertActionContext | AlertValues) => unknown;
  closeOnClick?: boolean;
  component?: Component;
  props?: Record<string, unknown>;
  /** Name under which the embedded component's instance is handed to button actions. */
  ref?: string;
}

export interface AlertSection {
  sectionClass?: string;
  items: AlertBodyItem[];
}

export type AlertBodySection = AlertBodyItem[] | AlertSection;

export interface AlertButtonOptions {
  label?: string;
  icon?: string;
  iconClass?: string;
  class?: string;
  /** A flag, or a test of the current values evaluated each time the popup is drawn. */
  disabled?: boolean | ((values: AlertValues) => boolean);
  action?: (context: AlertActionContext) => unknown;
  /** Default true: the popup closes with result true after the action. */
  closeOnClick?: boolean;
}

export interface AlertOptions {
  title?: string;
  titleInHeader?: boolean;
  message?: string;
  body?: AlertBodySection[];
  buttons?: AlertButtonOptions[];
  /** Default true: header row with the close icon, and the hardware back button dismisses the popup. */
  closable?: boolean;
  /** Milliseconds after which the popup finishes by itself with result true. */
  duration?: number;
  /** "auto": a tap anywhere on the overlay, the popup included, finishes with result false. */
  auto?: 'auto';
  autofocusTextarea?: boolean;
  popupClass?: string;
  overlayClass?: string;
  titleClass?: string;
  messageClass?: string;
  contentClass?: string;
  bodyClass?: string;
  buttonsClass?: string;
}

export interface AlertResult {
  /** True for a button, a closing body item or the duration; false for the close icon, back button or overlay tap. */
  result: boolean;
  values: AlertValues;
}

export type AlertResolver = (result: AlertResult) => void;

/**
 * Queues a popup and resolves when it finishes. Never rejects; with no popup host mounted
 * the request cannot be shown and resolves at once with result false.
 */
export function showAlertPopup(options: AlertOptions = {}): Promise<AlertResult> {
  return new Promise<AlertResult>((resolve) => {
    const bus = EventBus.emitter;
    if (bus.listenerCount(BusEvents.showAlert) === 0) {
      resolve({ result: false, values: {} });
      return;
    }
    bus.emit(BusEvents.showAlert, options, resolve);
  });
}

/** The check mark of a popup that reports something done. */
export const CHECK_ICON = 'check_validates.svg';

/** One section: an icon (none for null) over one centred line of text. */
export function iconLine(text: string, icon: string | null = CHECK_ICON): AlertBodySection {
  return icon ? [{ type: 'icon', src: icon, alt: '' }, { type: 'label', text }] : [{ type: 'label', text }];
}

/** A popup without a close icon that finishes by itself after `duration` ms: the check mark unless told, one line. */
export function noticePopup(
  text: string,
  options: { duration?: number; icon?: string | null; popupClass?: string } = {},
): AlertOptions {
  const { duration = 3000, icon, popupClass } = options;
  return { closable: false, duration, ...(popupClass ? { popupClass } : {}), body: [iconLine(text, icon)] };
}
