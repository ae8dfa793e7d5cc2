import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The control kit's alert, in a module of its own that is loaded when the first alert opens, so that the alert
// element is not part of the first screen's scripts.

export function createKitAlert(options: AlertOptions): ReturnType<typeof alertController.create> {
  defineCustomElement();
  return alertController.create(options);
}
