// Sounds and the browser's system notifications, for messages that arrive while the app is open.

export interface Alerting {
  playSound(url: string, volume?: number): Promise<void>;
  pageHidden(): boolean;
  /** Asks for the notification permission and, when granted, shows a system notification. */
  showSystemNotification(title: string, options: { body?: string; icon?: string }): Promise<void>;
}

export const browserAlerting: Alerting = {
  async playSound(url, volume = 1) {
    if (typeof Audio === 'undefined') return;
    const audio = new Audio(url);
    audio.volume = volume;
    await audio.play();
  },
  pageHidden: () => typeof document !== 'undefined' && document.hidden,
  async showSystemNotification(title, options) {
    if (typeof Notification === 'undefined') return;
    const permission = await Notification.requestPermission();
    if (permission === 'granted') new Notification(title, options);
  },
};

export const alerting: { service: Alerting } = { service: browserAlerting };
