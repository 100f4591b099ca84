/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module '*.svg?component' {
  import type { Component } from 'vue';
  const component: Component;
  export default component;
}
/**
 * Merges with Vite's own interface only while this file has no top-level import or export.
 */
interface ImportMetaEnv {
  /**
   * Undefined when unset at build.
   */
  readonly VITE_STATS_SERVER?: string;
}
