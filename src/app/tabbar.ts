import { reactive } from 'vue';

// The tab bar is shared by every screen inside it; only a detail screen's layout hides it.
export const tabBarState = reactive({ hidden: false });
