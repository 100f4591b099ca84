import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { hasSession, hasVasRight } from '../services/Localstorages';
import { navigator } from './navigate';
import { closeOverlays } from './overlays';
import { defineScreen } from './ScreenHost';
import { templateLoader } from './screens';
import { FALLBACK, states, type NavState } from './states';

const hosts = new Map<string, Component>();

function screenFor(state: NavState): () => Promise<Component> {
  return async () => {
    const cached = hosts.get(state.name);
    if (cached) return cached;
    const module = await templateLoader(state.template)();
    const host = defineScreen(module.default, state.keep, state.controller);
    hosts.set(state.name, host);
    return host;
  };
}

export function buildRoutes(): RouteRecordRaw[] {
  const tabState = states.find((s) => s.name === 'tab') as NavState;
  const children: RouteRecordRaw[] = states
    .filter((s) => s.tab)
    .map((s) => ({ path: s.route.slice('/tab/'.length), name: s.name, component: screenFor(s), props: true }));
  const top: RouteRecordRaw[] = states
    .filter((s) => !s.tab && !s.abstract)
    .map((s) => ({ path: s.route, name: s.name, component: screenFor(s) }));
  return [
    { path: '/', redirect: FALLBACK },
    ...top,
    // The tab bar is only a parent: its own address is no screen.
    { path: '/tab', component: screenFor(tabState), children: [{ path: '', redirect: FALLBACK }, ...children] },
    { path: '/:rest(.*)*', redirect: FALLBACK },
  ];
}

/**
 * Where an entry must go instead, if anywhere: tab screens and the account screen need a
 * session, the VAS tab its right.
 */
export function accessRedirect(path: string, session: boolean, vasRight: boolean): string | null {
  if (path === '/system' && !session) return '/login';
  if (path === '/tab' || path.startsWith('/tab/')) {
    if (!session) return '/login';
    if (!vasRight && (path === '/tab/VAS' || path.startsWith('/tab/VAS/'))) return '/tab/user';
  }
  return null;
}

/**
 * An address set from outside the app (typed, `location.hash`) makes a history entry that the
 * router did not make; taken as it comes, the framework mistakes it for a step back and shows the
 * wrong page, after which its page stack no longer matches the history. Such an entry is stepped
 * back over, unseen by the router, and its address is then entered the app's own way. The
 * browser's back and forward between the app's own entries are left to the router. This must be
 * installed before the router's history, so that it hears each change first.
 */
export function followOutsideAddresses(win: Window, go: (address: string) => void): void {
  let pending: string | null = null;
  win.addEventListener('popstate', (event) => {
    if (pending !== null) {
      event.stopImmediatePropagation();
      const address = pending;
      pending = null;
      go(address);
      return;
    }
    if (event.state !== null) return;
    event.stopImmediatePropagation();
    pending = win.location.hash || '#/';
    win.history.go(-1);
  });
}

export function createAppRouter(): Router {
  if (typeof window !== 'undefined') followOutsideAddresses(window, (address) => navigator.go(address));
  const router = createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes(),
    // The state table's routes match exactly: case-sensitive ("/VOD", "/VAS"), and a trailing
    // slash is an empty segment, not an optional one.
    sensitive: true,
    strict: true,
  });
  router.beforeEach((to) => accessRedirect(to.path, hasSession(), hasVasRight()) ?? true);
  // Whatever way a screen is left, its overlays go with it.
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) closeOverlays();
  });
  return router;
}
