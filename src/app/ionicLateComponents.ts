import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as popover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as tabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as tab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';

// The build reads this file's imports to know which components it takes off the login path
// (vite.config.ts): a component imported here is defined here and nowhere else.

export function defineLateComponents(): void {
  for (const define of [modal, popover, tabs, tab, spinner, content]) define();
}

export const pageTransitions = { ios: iosTransitionAnimation, md: mdTransitionAnimation };
export type PageTransitions = typeof pageTransitions;
