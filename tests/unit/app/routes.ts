import { addressTarget } from '../../../src/app/navigate';
import { createAppRouter } from '../../../src/app/router';

// An address as the screens write it ("#/tab/channel/CCTV-1/101"), resolved by the app's own
// router over the state table: the route name is the state's name, the params as the screen gets
// them. Needs a DOM (the router's hash history): `// @vitest-environment jsdom`.
let router: ReturnType<typeof createAppRouter> | null = null;

export function resolveAddress(address: string) {
  router ??= createAppRouter();
  return router.resolve(addressTarget(address));
}
