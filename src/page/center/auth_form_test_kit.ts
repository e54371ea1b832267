// What the certification form tests share: a form opened over the overview, with the fake
// transport and photos registered like picked ones.
import { FakeBackend } from '../../testing/fake_backend';
import { fakeEnv, type FakeEnv } from '../../testing/fake_env';
import { Navigator, attachNavigator } from '../../tools/route';

/** What a driver reads when a reply cannot be used (trailing blank included). */
export const BAD_REPLY = '请求错失败,请稍后重试... ';

export const KIND_PATHS = {
  1: '/api/v1/driver/app/orc/idCardUpload',
  2: '/api/v1/driver/app/orc/carDriverCardUpload',
  3: '/api/v1/driver/app/orc/uploadIdCard',
  4: '/api/v1/app/driver/oss/files/upload',
} as const;

let backend: FakeBackend | undefined;

/** Gives the real transport back; for `afterEach`. */
export function uninstallBackend(): void {
  backend?.uninstall();
  backend = undefined;
}

export interface FormEnv {
  env: FakeEnv;
  backend: FakeBackend;
  nav: Navigator;
  /** A compressed photo as the photo row reports it: a path the upload can read. */
  photo(name: string): string;
  /** The names of the screens on the stack, bottom first. */
  screens(): string[];
}

/** A fresh platform and transport, with the overview and the form `name` on the stack. */
export function formEnv(name: string): FormEnv {
  uninstallBackend();
  const env = fakeEnv();
  const b = (backend = new FakeBackend());
  const nav = new Navigator({ name: 'RootPage' });
  attachNavigator(nav);
  void nav.push({ name: 'AuthInfoPage' });
  void nav.push({ name });
  return {
    env,
    backend: b,
    nav,
    photo: (file) => env.files.put(new Blob([`jpeg ${file}`]), file),
    screens: () => nav.stack.map((r) => r.screen.name),
  };
}

/** A form screen's state made by `make`, opened over the overview; `detail` answers its detail request. */
export function openForm<S extends { start(isNewAuth: boolean): void }>(
  name: string,
  make: () => S,
  detailRoute: string,
  isNewAuth: boolean,
  ...detail: unknown[]
): FormEnv & { state: S } {
  const f = formEnv(name);
  if (detail.length) f.backend.reply(detailRoute, ...detail);
  const state = make();
  state.start(isNewAuth);
  return { ...f, state };
}
