import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter } from './app/router';
import { LOGIN_START } from './app/bootLogin';
import { loadLateComponents, navAnimation } from './app/ionicLate';
import { preloadLanding, templateLoader } from './app/screens';
import { phoneStore } from './platform/storage';
import { followLayout } from './platform/formFactor';
import { whenIdle } from './services/whenIdle';
import { SWIPE_BACK_ENABLED } from './app/shellOptions';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';
import './theme/login.css';

// Phone or wide layout, set before anything is drawn and kept up with the window's size.
followLayout();

// The first screen of a start is nearly always the login: its chunks are asked for at once,
// alongside reading the storage, not only when the router resolves the first address.
const firstScreen = LOGIN_START.test(location.hash) ? templateLoader('templates/login')() : null;
firstScreen?.catch(() => undefined);

async function start(): Promise<void> {
  // The stored session must be readable synchronously before the first screen decides.
  // If the phone's storage cannot be read, start without a stored session rather than not at all.
  await phoneStore.load().catch(() => undefined);
  const router = createAppRouter();
  const app = createApp(App)
    .use(IonicVue, {
      swipeBackEnabled: SWIPE_BACK_ENABLED,
      // The phone's back key goes through Ionic's handlers, which the login and guides override.
      hardwareBackButton: true,
      tabButtonLayout: 'icon-top',
      navAnimation,
    })
    .use(router);
  await router.isReady();
  app.mount('#app');
  // The back key's own handling is not needed before the first screen is up: the login keeps the
  // key, and a start has no history to step back through. It loads then, off the login's path.
  whenIdle(() => void import('./app/backStep').then((m) => m.takeOverBackKey(router)).catch(() => undefined), 300);
  // The phone's keyboard, status bar and back key, and what the later screens need, load once
  // the first screen is up and the phone is idle.
  const later = () => {
    void import('./app/startup').then((m) => m.preparePhone()).catch(() => undefined);
    void loadLateComponents().catch(() => undefined);
    // From the login the next screen is nearly always the users tab: its files, its detail
    // screens' and the charting component's (fetched but not run) load while the login waits.
    if (firstScreen) preloadLanding(true);
  };
  whenIdle(later, 1000, 200);
}

void start();
