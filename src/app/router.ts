import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { hasSession, hasVasRight } from '../services/Localstorages';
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

/** Where an entry must go instead, if anywhere: tab screens need a session, the VAS tab its right. */
export function accessRedirect(path: string, session: boolean, vasRight: boolean): string | null {
  if (path === '/tab' || path.startsWith('/tab/')) {
    if (!session) return '/login';
    if (!vasRight && (path === '/tab/VAS' || path.startsWith('/tab/VAS/'))) return '/tab/user';
  }
  return null;
}

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes(),
    // The state table's routes match exactly: case-sensitive ("/VOD", "/VAS"), and a trailing
    // slash is an empty segment, not an optional one.
    sensitive: true,
    strict: true,
  });
  router.beforeEach((to) => accessRedirect(to.path, hasSession(), hasVasRight()) ?? true);
  return router;
}
