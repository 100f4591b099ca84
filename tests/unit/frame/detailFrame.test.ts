// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { routerKey } from 'vue-router';
import { describe, expect, it, vi } from 'vitest';
import DetailFrame from '../../../src/app/frame/DetailFrame.vue';
import { frameVariants, type FrameVariant } from '../../../src/app/frame/types';
import { useDetailFrame, type DetailFrame as Frame } from '../../../src/app/frame/useDetailFrame';
import { fakePhone, newLifecycle } from './helpers';

/** A detail screen in the frame, inside a fake Ionic navigation whose previous entry the test sets. */
function screen(variant: FrameVariant, previous: string | null = '/tab/user') {
  const phone = fakePhone();
  const lifecycle = newLifecycle();
  // A previous entry of null means the history is empty, so canGoBack is false. Any path makes it
  // true, whether or not it is the overview.
  const nav = { canGoBack: vi.fn(() => previous !== null), goBack: vi.fn(), goForward: vi.fn(), handleNavigate: vi.fn() };
  // vue-router keeps the path of the entry before in history.state.back. The fake fills the same
  // field, so the frame can compare it with its back address.
  const router = { options: { history: { state: { back: previous } } }, back: vi.fn(), replace: vi.fn() };
  // Assigned in setup, which runs during mount below. Tests get it through a function and can rely
  // on it once the screen is mounted.
  let frame!: Frame;
  const Screen = defineComponent({
    setup() {
      frame = useDetailFrame({ variant, refresh: () => undefined }, { ctx: phone.ctx, screen: lifecycle });
      // The title contains markup so that a test can tell text from inserted HTML.
      return () => h(DetailFrame, { title: '<i>全网用户</i>', back: '#/tab/user' }, () => h('div', { class: 'card' }, 'card'));
    },
  });
  // Ionic looks up its navigation under "navManager" and vue-router under routerKey. The cast is
  // needed because the typed injection key is not accepted as a property name.
  const wrapper = mount(Screen, { global: { provide: { navManager: nav, [routerKey as symbol]: router } } });
  return { wrapper, frame: () => frame, nav, phone, lifecycle };
}

describe('DetailFrame', () => {
  it.each([
    ['UserTrendCtrl', frameVariants.UserTrendCtrl, ['日', '周', '月']],
    ['VODRatingsCtrl', frameVariants.VODRatingsCtrl, ['时', '日']],
  ] as const)('%s offers its time types with the current one active', async (_name, variant, labels) => {
    const s = screen(variant);
    const buttons = s.wrapper.findAll('[data-time-type]');
    expect(buttons.map((b) => b.text())).toEqual(labels);
    // The second type is clicked because the first would leave open whether the click had changed
    // anything.
    await buttons[1].trigger('click');
    expect(s.frame().timeType.value).toBe(variant.offered[1]);
    expect(s.wrapper.find('.q-detail__type--active').text()).toBe(labels[1]);
  });

  it.each([
    ['UserTrendCtrl', frameVariants.UserTrendCtrl, true],
    ['ChannelMultCtrl', frameVariants.ChannelMultCtrl, false],
    ['VASNum1Ctrl', frameVariants.VASNum1Ctrl, false],
  ] as const)('%s: the title opens the picker: %s', async (_name, variant, opens) => {
    const s = screen(variant);
    const title = s.wrapper.find('[data-test="title"]');
    expect(title.text()).toBe('<i>全网用户</i>');
    // The title reaches the page as text: its tags are readable characters and create no element.
    expect(s.wrapper.find('i').exists()).toBe(false);
    // The down arrow and the opening of the picker go together, so a title that does nothing when
    // tapped shows no arrow.
    expect(s.wrapper.find('.q-detail__down').exists()).toBe(opens);
    await title.trigger('click');
    expect(s.frame().constrast.isOpen).toBe(opens);
  });

  it('hides the header and puts the scroll area at the top edge in landscape', async () => {
    const s = screen(frameVariants.ChannelNumCtrl);
    s.phone.state.angle = 90;
    // Changing the angle alone does nothing to this fake phone's screen; changeScreen makes the
    // frame read it, and nextTick lets Vue update the page.
    s.frame().changeScreen();
    await nextTick();
    // The header stays in the document and is just not displayed, so it can still be found here
    // and comes back after the turn to portrait.
    expect(s.wrapper.find('[data-test="detail-header"]').attributes('style')).toContain('display: none');
    expect(s.wrapper.find('.q-scroll').attributes('style')).toContain('top: 0px');
    s.phone.state.angle = 0;
    s.frame().changeScreen();
    await nextTick();
    expect(s.wrapper.find('[data-test="detail-header"]').attributes('style')).not.toContain('display: none');
    // The 44 px gap of the header bar, or more where the header grows into the safe area.
    expect(s.wrapper.find('.q-scroll').attributes('style')).toContain('top: max(44px, calc(44px + var(--ion-safe-area-top, 0px)))');
  });

  // When the entry before is the overview itself, a plain step back is enough and leaves no extra
  // history entry.
  it('the back arrow steps back when the overview is the entry before', async () => {
    const s = screen(frameVariants.UserTrendCtrl, '/tab/user');
    await s.wrapper.find('[data-test="back"]').trigger('click');
    expect(s.nav.goBack).toHaveBeenCalledTimes(1);
    expect(s.nav.handleNavigate).not.toHaveBeenCalled();
  });

  // Covers an entry from another tab and an empty history. In both cases stepping back would miss
  // the overview, so the frame navigates to it by path, without the "#" of the back address, and
  // marks the move as a pop.
  it.each([['/tab/channel'], [null]])('after %s the back arrow pops to the overview, never pushes it', async (previous) => {
    const s = screen(frameVariants.UserTrendCtrl, previous);
    await s.wrapper.find('[data-test="back"]').trigger('click');
    expect(s.nav.handleNavigate).toHaveBeenCalledWith('/tab/user', 'pop', 'back', undefined);
    expect(s.nav.goBack).not.toHaveBeenCalled();
  });
});
