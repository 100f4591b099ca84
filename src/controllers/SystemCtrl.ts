import { reactive, ref } from 'vue';
import { useAppContext } from '../app/context';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { useOverlay } from '../app/overlays';
import defaultHead from '../img/default_head.svg';
import { useToast } from '../services/alert1';
import { KEYS, makeLocalstorages } from '../services/Localstorages';
import { baseAddress } from '../server/base';

export const PWD_TOO_SHORT = '密码长度不能少于6位';
export const PWD_MISMATCH = '两次输入密码不一致';
export const APP_VERSION_TEXT = 'v1.1.2';

export interface PwdFields {
  pwd_old: string;
  pwd_new1: string;
  pwd_new2: string;
}

/** The first failed check of a password change, in the order the screen checks them; null when all pass. */
export function checkPasswords(pwd: PwdFields): string | null {
  // Spreading the text counts code points, not UTF-16 units, so an emoji outside the basic plane
  // counts as one character, not two.
  const short = (s: string) => [...s].length < 6;
  // Length is tested before equality: new entries "12345" and "123456" give the length message,
  // although they also differ.
  if (short(pwd.pwd_old) || short(pwd.pwd_new1) || short(pwd.pwd_new2)) return PWD_TOO_SHORT;
  if (pwd.pwd_new1 !== pwd.pwd_new2) return PWD_MISMATCH;
  return null;
}

/**
 * The picture's address as the image element needs it: a path on the statistics server ("/…")
 * is taken from the server's base address, since a phone build's own pages live elsewhere. A
 * picture anywhere but on the statistics server is not shown (the page's policy would refuse to
 * load it, and another host would learn of every phone that opens the screen): the default head.
 */
export function pictureAddress(picpath: unknown, base: string = baseAddress()): string | null {
  if (typeof picpath !== 'string' || picpath === '') return null;
  if (picpath.startsWith('/') && !picpath.startsWith('//')) return `${base}${picpath}`;
  try {
    const url = new URL(picpath);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
}

export function SystemCtrl() {
  const ctx = useAppContext();
  const screen = useScreen();
  const storages = makeLocalstorages(ctx.store);
  const toast = useToast(screen.scope);
  ctx.orientation.lockPortrait();

  const info = reactive({ head: defaultHead as string, name: '', cache: '0.5M' });
  const pwd = reactive<PwdFields>({ pwd_old: '', pwd_new1: '', pwd_new2: '' });
  const changePwd = reactive({ isOpen: false, event: null as Event | null });
  const clearCache = reactive({ isOpen: false });
  const c_width = toast.c_width;
  const sending = ref(false);
  // Neither popover closes on a tap outside; the back key and leaving the screen close them.
  useOverlay(() => changePwd.isOpen, () => (changePwd.isOpen = false), screen);
  useOverlay(() => clearCache.isOpen, () => (clearCache.isOpen = false), screen);

  const uid = ctx.store.get(KEYS.uid) ?? '';
  void ctx.call(
    'queryUser.do',
    { id: uid },
    {
      onAnswer: (answer) => {
        const head = pictureAddress(answer?.picpath);
        // A null address leaves the default picture in place.
        if (head) info.head = head;
        const realName: unknown = answer?.realName;
        if (typeof realName === 'string' || typeof realName === 'number') info.name = String(realName);
      },
    },
    { scope: screen.scope },
  );

  function showPop(event: Event): void {
    changePwd.event = event;
    changePwd.isOpen = true;
  }
  // Typed passwords survive closing; they are emptied by `clearPwd` or by a successful change.
  function closePop(): void {
    changePwd.isOpen = false;
  }
  function clearPwd(n: 0 | 1 | 2): void {
    if (n === 0) pwd.pwd_old = '';
    else if (n === 1) pwd.pwd_new1 = '';
    else pwd.pwd_new2 = '';
  }
  function completePop(): void {
    const problem = checkPasswords(pwd);
    if (problem) {
      toast.alert1(problem);
      return;
    }
    // Raised only after the local checks pass, and lowered in `always` rather than `onAnswer`, so
    // that a failed request does not depend on an answer to reset it.
    sending.value = true;
    void ctx.call(
      'updatePwd.do',
      { id: uid, oldpwd: pwd.pwd_old, newpwd: pwd.pwd_new1 },
      {
        onAnswer: (answer) => {
          // Only the number 0 counts as success; any other status keeps the popover open with its
          // entries, ready for another try.
          if (answer?.status === 0) {
            pwd.pwd_old = '';
            pwd.pwd_new1 = '';
            pwd.pwd_new2 = '';
            changePwd.isOpen = false;
          }
          toast.alert1(answer?.comment === undefined ? '' : String(answer.comment));
        },
        always: () => {
          sending.value = false;
        },
      },
      { scope: screen.scope },
    );
  }

  function showPop2(): void {
    clearCache.isOpen = true;
  }
  function closePop2(): void {
    clearCache.isOpen = false;
  }
  function completePop2(): void {
    clearCache.isOpen = false;
    info.cache = '0M';
  }

  function back(): void {
    navigator.back();
  }
  function exit(): void {
    // Leaving waits for the delete, because the login screen forwards straight to the users tab
    // while it finds a stored session.
    void storages.delete().then(() => navigator.go('#login', 'root'));
  }
  function openAbout(): void {
    navigator.go('#/aboutList');
  }

  return {
    info,
    pwd,
    changePwd,
    clearCache,
    c_width,
    alertShow: toast.alertShow,
    alertText: toast.alertText,
    alert1: toast.alert1,
    versionText: APP_VERSION_TEXT,
    showPop,
    closePop,
    clearPwd,
    completePop,
    showPop2,
    closePop2,
    completePop2,
    back,
    exit,
    openAbout,
  };
}
