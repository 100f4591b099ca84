import { IonPage, onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { defineComponent, h, onBeforeUnmount, provide, shallowRef, type Component } from 'vue';
import { laidOut } from '../services/laidOut';
import { ManualLifecycle, screenLifecycleKey } from './lifecycle';
import { EARLY_AFTER_ENTER } from '../platform/speedSwitches';

// The one place where "kept when left" is decided. A kept screen is created on its first entry
// and lives until the page goes away; any other screen is created anew on every entry and
// discarded when left, which ends everything it started (its scope is disposed).

const ScreenBody = defineComponent({
  name: 'ScreenBody',
  inheritAttrs: false,
  props: {
    lifecycle: { type: Object as () => ManualLifecycle, required: true },
    screen: { type: [Object, Function] as unknown as () => Component, required: true },
  },
  setup(props, { attrs }) {
    provide(screenLifecycleKey, props.lifecycle);
    return () => h(props.screen, attrs);
  },
});

export function defineScreen(screen: Component, keep: boolean, name = 'Screen'): Component {
  return defineComponent({
    name: `${name}Host`,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const current = shallowRef<{ lifecycle: ManualLifecycle; entry: number } | null>(null);
      let entries = 0;
      // A screen counts as shown from the first frame in which it slides in: its first refresh
      // starts then, not only once the slide has ended, so its data arrives while it slides. A
      // kept page coming back is still hidden (display: none) for a frame or more after its
      // will-enter: until the framework shows it, whatever runs on after-enter would measure an
      // empty page (a chart sized to nothing, then grown back, moves what the person left).
      const page = shallowRef<{ $el?: unknown } | null>(null);
      const pageShown = () => {
        const el = page.value?.$el;
        return !(el instanceof Element) || laidOut(el);
      };
      let shownFrame = 0;
      const shown = (entryOver: boolean) => {
        if (shownFrame) cancelAnimationFrame(shownFrame);
        shownFrame = 0;
        const c = current.value;
        if (!c || c.lifecycle.phase !== 'entering') return;
        if (!entryOver && !pageShown()) {
          shownFrame = requestAnimationFrame(() => shown(false));
          return;
        }
        c.lifecycle.fireAfterEnter();
      };

      const discard = () => {
        const c = current.value;
        if (!c) return;
        current.value = null;
        c.lifecycle.dispose();
      };

      onIonViewWillEnter(() => {
        if (!current.value) {
          entries += 1;
          const lifecycle = new ManualLifecycle();
          current.value = { lifecycle, entry: entries };
          // The new body registers its hooks in its setup; they run for this entry.
          lifecycle.phase = 'entering';
        } else {
          current.value.lifecycle.fireBeforeEnter();
        }
        if (shownFrame) cancelAnimationFrame(shownFrame);
        if (EARLY_AFTER_ENTER) shownFrame = requestAnimationFrame(() => shown(false));
      });
      // Without frames (a page in the background) or without a slide, the end of the entry is when.
      onIonViewDidEnter(() => shown(true));
      onIonViewWillLeave(() => current.value?.lifecycle.fireWillLeave());
      onIonViewDidLeave(() => {
        if (shownFrame) cancelAnimationFrame(shownFrame);
        shownFrame = 0;
        const c = current.value;
        if (!c) return;
        c.lifecycle.fireLeave();
        if (!keep) discard();
      });
      onBeforeUnmount(() => {
        if (shownFrame) cancelAnimationFrame(shownFrame);
        const c = current.value;
        if (c && c.lifecycle.phase !== 'left') c.lifecycle.fireLeave();
        discard();
      });

      return () => {
        // The outlet hands every page the hook by which its IonPage registers; the rest are route params.
        const { registerIonPage, ...params } = attrs;
        return h(IonPage, { ref: page, registerIonPage: registerIonPage as (el: unknown) => void }, {
          default: () =>
            current.value
              ? [h(ScreenBody, { ...params, key: current.value.entry, lifecycle: current.value.lifecycle, screen })]
              : [],
        });
      };
    },
  });
}
