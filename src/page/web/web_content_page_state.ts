import { appConfig } from '../../config/app_config';
import { platform } from '../../platform/env';
import type { WebViewEvent } from '../../platform/ports';
import { ScreenState } from '../../tools/screen_state';

/** The in-app web screen: a title bar over a web view of one address. */
export class WebContentPageState extends ScreenState {
  constructor(
    readonly address: string,
    readonly title: string,
  ) {
    super();
  }

  /** Addresses the web view never opens (an outside video site), from the app's settings. */
  get blockedPrefix(): string {
    return appConfig().blockedWebPrefix;
  }

  /** The page's "Toaster" channel: the text in a snack bar, as text. */
  onToaster(message: string): void {
    if (!this.disposed) platform().toasts.snackBar(message);
  }

  /** Page start and end, address changes, refusals and load errors: the debug log only. */
  onEvent(event: WebViewEvent): void {
    console.debug('WebContentPage', JSON.stringify(event));
  }
}
