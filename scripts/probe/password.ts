// Where the probe's password comes from: --password, else QUORVI_PASSWORD, else a question on
// the terminal with the typing hidden. Without a terminal to ask on, the probe stops rather than
// guess one: an operator's server must never see a made-up password.

export class NoPassword extends Error {
  constructor() {
    super('no password: give --password, set QUORVI_PASSWORD, or run the probe on a terminal to be asked');
    this.name = 'NoPassword';
  }
}

/** The part of a terminal the question needs (process.stdin, or a test's stand-in). */
export interface Keyboard {
  isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  removeListener(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

export interface Screen {
  write(text: string): unknown;
}

/**
 * Asks for a password with nothing of it shown: raw mode, no echo. Enter ends it, backspace
 * takes back a character, Ctrl-C and Ctrl-D give up.
 */
export function askPassword(question: string, keyboard: Keyboard, screen: Screen): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed = '';
    keyboard.setRawMode?.(true);
    screen.write(question);
    const done = (error?: Error) => {
      keyboard.removeListener('data', onData);
      keyboard.setRawMode?.(false);
      keyboard.pause();
      screen.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    function onData(chunk: Buffer | string) {
      for (const ch of String(chunk)) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003' || ch === '\u0004') return done(new Error('no password given'));
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else if (ch >= ' ') typed += ch;
      }
    }
    keyboard.on('data', onData);
    keyboard.resume();
  });
}

export interface PasswordSources {
  /** --password */
  option?: string;
  /** QUORVI_PASSWORD */
  env?: string;
  keyboard: Keyboard;
  screen: Screen;
  /** Names the account and server in the question. */
  question: string;
}

/** The password in the documented order; asks only on a terminal, else `NoPassword`. */
export async function resolvePassword(sources: PasswordSources): Promise<string> {
  if (sources.option !== undefined && sources.option !== '') return sources.option;
  if (sources.env !== undefined && sources.env !== '') return sources.env;
  if (!sources.keyboard.isTTY) throw new NoPassword();
  const typed = await askPassword(sources.question, sources.keyboard, sources.screen);
  if (typed === '') throw new NoPassword();
  return typed;
}
