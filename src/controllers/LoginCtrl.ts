import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { BOOT_GLOBAL, type BootLoginHandle } from '../app/bootLogin';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { preloadLanding } from '../app/screens';
import { ignoreBackKey } from '../app/overlays';
import { dropAhead } from '../server/ahead';
import type { LoginAnswer } from '../server/answers';
import { useToast } from '../services/alert1';
import { KEYS, hasSession, makeLocalstorages } from '../services/Localstorages';

export const VERSION_NEW = '1.0.4';
export const FORWARD_MS = 400;
export const EMPTY_FIELDS = '账号密码不能为空';
export const NETWORK_FAILED = '请检查网络设置';
export const SAVE_FAILED = '无法保存登录信息';

export type LoginDecision =
  | { kind: 'refused'; comment: string }
  | { kind: 'accepted'; uid: unknown; power: unknown; next: '#/descripe' | '#/tab/user' };

/** What a login answer means; only the number 0 is success. */
export function decideLogin(answer: LoginAnswer | null | undefined, storedVersion: string | null): LoginDecision {
  if (!answer || answer.code !== 0) {
    const comment: unknown = answer?.comment;
    // Only a text (or a number) is a message; anything else from the server is shown as nothing.
    return { kind: 'refused', comment: typeof comment === 'string' || typeof comment === 'number' ? String(comment) : '' };
  }
  return {
    kind: 'accepted',
    uid: answer.id,
    power: answer.power,
    next: storedVersion !== VERSION_NEW ? '#/descripe' : '#/tab/user',
  };
}

export function LoginCtrl() {
  const ctx = useAppContext();
  const screen = useScreen();
  const storages = makeLocalstorages(ctx.store);
  const toast = useToast(screen.scope);

  ctx.orientation.lockPortrait();
  const loginData = reactive({ user_account: '', user_pwd: '' });
  const version_New = VERSION_NEW;
  const c_width = toast.c_width;

  // A stored session skips the login; it is not confirmed with the server.
  if (hasSession(ctx.store)) {
    preloadLanding();
    screen.scope.setTimeout(() => navigator.go('#/tab/user', 'root'), FORWARD_MS);
  }
  ignoreBackKey(screen);
  // The page's own copy of this screen, up before the app started, hands over once this one shows.
  screen.onAfterEnter(() => {
    const boot = (window as { [BOOT_GLOBAL]?: BootLoginHandle })[BOOT_GLOBAL];
    boot?.takeOver(document.getElementById('app') ?? document, login);
  });

  function login(): void {
    const name = loginData.user_account;
    const password = loginData.user_pwd;
    if (name === '' || password === '') {
      toast.alert1(EMPTY_FIELDS);
      return;
    }
    void ctx.call(
      'userlogin.do',
      { name, password },
      {
        onAnswer: async (answer) => {
          const storedVersion = ctx.store.get(KEYS.version);
          const decision = decideLogin(answer, storedVersion);
          if (decision.kind === 'refused') {
            dropAhead();
            toast.alert1(decision.comment);
            return;
          }
          // The tab bar reads the new permission when it is built, so save before leaving.
          try {
            await storages.save(decision.uid, version_New, decision.power);
          } catch (error) {
            // No half-saved session may forward a later start past the login.
            await storages.delete().catch(() => undefined);
            toast.alert1(SAVE_FAILED);
            ctx.log(`login: the session could not be saved: ${error instanceof Error ? error.message : String(error)}`);
            return;
          }
          // Cleared only now: after a failed save the user can simply tap "登录" again.
          loginData.user_account = '';
          loginData.user_pwd = '';
          navigator.go(decision.next, 'root');
        },
        onFailure: (failure) => {
          dropAhead();
          toast.alert1(NETWORK_FAILED);
          ctx.log(`login failed: ${failure.kind}${failure.status !== undefined ? ` ${failure.status}` : ''}`);
        },
      },
      { scope: screen.scope },
    );
    // The users overview's first answers, asked with the login's: its screen then waits on one
    // round trip to the server, not three.
    ctx.callAhead?.('newUserInfo.do', {});
    ctx.callAhead?.('areaUser.do', {});
    // After the request has left. Usually these files have loaded while the login waited; after a
    // sign-out, or a tap within the first moments, they load while the request is answered.
    preloadLanding();
  }

  function clearPwd(): void {
    loginData.user_pwd = '';
  }

  return { loginData, version_New, c_width, alertShow: toast.alertShow, alertText: toast.alertText, login, clearPwd, alert1: toast.alert1 };
}
