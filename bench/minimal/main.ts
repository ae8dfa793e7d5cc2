// The smallest page on the same stack (Vue + Ionic + the browser database element), as a yardstick.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonContent, IonPage } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';

async function start() {
  await defineCustomElements(window);
  const el = document.createElement('jeep-sqlite');
  el.setAttribute('autosave', 'true');
  // The plugin's web implementation works through this element, so it must be in the document and
  // defined before initWebStore runs.
  document.body.appendChild(el);
  await customElements.whenDefined('jeep-sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.initWebStore();
  const db = await sqlite.createConnection('minimal', false, 'no-encryption', 1, false);
  await db.open();
  await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, name TEXT);');
  // coldStart in bench/run.mjs reads this mark by name; a missing one yields NaN.
  performance.mark('db-ready');
  const app = createApp({
    render: () => h(IonApp, () => h(IonPage, () => h(IonContent, () => h('h1', 'Mínima')))),
  });
  app.use(IonicVue, { mode: 'ios' });
  app.mount('#app');
  // Also the cut-off for the JavaScript count: scripts that started loading later are left out.
  performance.mark('app-mounted');
  // Set last, because withMountedPage waits for this attribute and both marks are read right after
  // it appears.
  document.documentElement.dataset.appMounted = 'true';
}

document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
