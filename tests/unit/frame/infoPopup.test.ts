// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import InfoIcon from '../../../src/app/frame/InfoIcon.vue';
import InfoPopup from '../../../src/app/frame/InfoPopup.vue';
import { useInfoPopup, type InfoPopup as Popup, type PopEntry } from '../../../src/app/frame/useInfoPopup';
import { ManualLifecycle } from '../../../src/app/lifecycle';

/**
 * Mounts a small screen with two info icons, an unrelated button and the popup, then checks how
 * the popup opens, closes and lets go of the page. Entries are addressed by position, so the icon
 * with index 1 opens the second one here. The screen builder hands back the wrapper, the popup's
 * own state and the lifecycle, while the touch helper returns its event so that a test can ask
 * whether the popup swallowed it. Teardown callbacks gather in a shared list that is drained after
 * each test.
 */
const popText: PopEntry[] = [
  { title: '用户概览', content: ['登录用户：从今日0点起', 'Tulvo影视总用户=登录用户+测试用户+流失用户;\n从IPTV上线起，截止当前的累计数'] },
  { title: '区域登录用户', content: ['<b>登录用户</b>：各地市州登录用户数'] },
];

let cleanup: Array<() => void> = [];
afterEach(() => {
  // The callbacks run before the body is emptied, so each screen unmounts while its nodes are
  // still in the document.
  cleanup.forEach((fn) => fn());
  cleanup = [];
  document.body.innerHTML = '';
});

/** A card with two info icons and the popup, as an overview screen lays them out. */
function overview() {
  const lifecycle = new ManualLifecycle();
  // Filled in by setup, which runs synchronously during mount, so it is set by the time it is
  // returned.
  let popup!: Popup;
  const Screen = defineComponent({
    setup() {
      popup = useInfoPopup(popText, { screen: lifecycle });
      return () =>
        h('div', [
          h('div', { class: 'card' }, [h('span', '用户概况'), h(InfoIcon, { index: 0 }), h(InfoIcon, { index: 1 })]),
          h('button', { class: 'elsewhere' }, '登录用户'),
          h(InfoPopup),
        ]);
    },
  });
  // Attached to the body because events from a detached tree never bubble up to the document.
  const wrapper = mount(Screen, { attachTo: document.body });
  cleanup.push(() => {
    // A test may already have disposed the lifecycle, so this can be its second disposal.
    lifecycle.dispose();
    wrapper.unmount();
  });
  return { wrapper, popup, lifecycle };
}

const touch = (target: Element) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // whatever the popup did.
  const event = new Event('touchstart', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};
/**
 * Looks through the whole body instead of the wrapper, so the popup is found wherever in the page
 * it is rendered.
 */
const shownPopup = () => document.body.querySelector('[data-test="info-popup"]');

describe('info popup', () => {
  it('a tap on an info icon opens its entry as text, with bullet items and no buttons', async () => {
    const { wrapper, popup } = overview();
    await wrapper.find('[data-test="info-1"]').trigger('click');
    expect(popup.myPopup.isPopup).toBe(true);
    expect(popup.optionsPopup.value).toBe(popText[1]);
    const shown = shownPopup();
    expect(shown?.querySelector('h3')?.textContent).toBe('区域登录用户');
    // Server-style text is shown as text, never as markup.
    expect(shown?.querySelector('li')?.textContent).toBe('<b>登录用户</b>：各地市州登录用户数');
    expect(shown?.querySelector('b')).toBeNull();
    expect(shown?.querySelectorAll('button')).toHaveLength(0);
  });

  it('a touch outside closes it and does not reach what lies under it', async () => {
    const { wrapper, popup } = overview();
    await wrapper.find('[data-test="info-0"]').trigger('click');
    const event = touch(wrapper.find('.elsewhere').element);
    expect(event.defaultPrevented).toBe(true);
    expect(popup.myPopup.isPopup).toBe(false);
    expect(popup.optionsPopup.value).toBeNull();
  });

  it('a touch inside it leaves it open', async () => {
    const { wrapper, popup } = overview();
    await wrapper.find('[data-test="info-0"]').trigger('click');
    const item = shownPopup()?.querySelector('li') as Element;
    const event = touch(item);
    expect(popup.myPopup.isPopup).toBe(true);
    expect(event.defaultPrevented).toBe(false);
  });

  it('while closed, touches on the page are left alone', async () => {
    const { wrapper, popup } = overview();
    await wrapper.find('[data-test="info-0"]').trigger('click');
    // This touch is the one that closes the popup; the next one, on the same button, must pass
    // through untouched.
    touch(wrapper.find('.elsewhere').element);
    const later = touch(wrapper.find('.elsewhere').element);
    expect(later.defaultPrevented).toBe(false);
    expect(popup.myPopup.isPopup).toBe(false);
  });

  it('one popup at a time: opening another replaces it', async () => {
    const { popup } = overview();
    popup.showPop(0);
    popup.showPop(1);
    expect(popup.optionsPopup.value?.title).toBe('区域登录用户');
  });

  it('an index without an entry opens nothing', () => {
    const { popup } = overview();
    popup.showPop(7);
    expect(popup.myPopup.isPopup).toBe(false);
  });

  it('is closed and stops watching the page when the screen is discarded', async () => {
    const { wrapper, popup, lifecycle } = overview();
    await wrapper.find('[data-test="info-0"]').trigger('click');
    lifecycle.dispose();
    expect(popup.myPopup.isPopup).toBe(false);
    // The body lies outside the popup, so a listener still in place could have prevented this
    // touch.
    const event = touch(document.body);
    expect(event.defaultPrevented).toBe(false);
  });
});
