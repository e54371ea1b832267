import type { BackButton, Clock } from '../platform/ports';
import { LoadingHost } from './dialog/loading_logic';
import { PickerPort } from './dialog/picker_port';
import { VtDialogHost } from './dialog/vt_dialog_logic';
import { VtToastHost } from './dialog/vt_toast_logic';

/** The UI kit's hosts: the platform hands them out as ports, the app root draws them. */
export interface UiKit {
  dialogs: VtDialogHost;
  toasts: VtToastHost;
  loading: LoadingHost;
  pickers: PickerPort;
}

let kit: UiKit | undefined;

export function createUiKit(back: BackButton, clock: Clock): UiKit {
  kit = {
    dialogs: new VtDialogHost(back),
    toasts: new VtToastHost(back, clock),
    loading: new LoadingHost(),
    pickers: new PickerPort(back),
  };
  return kit;
}

/** The kit the installed platform uses; undefined under a platform without one (tests). */
export function uiKit(): UiKit | undefined {
  return kit;
}
