import { appConfig } from '../../config/app_config';
import { routePush } from '../../tools/route';
import { ScreenState } from '../../tools/screen_state';
import { VtDeviceUtils } from '../../tools/utils/vt_device_utils';

/** One row of the about page: its text is also the web screen's title. */
export interface AboutLink {
  name: string;
  linkUrl: string;
}

/** The about page's links, on the backend's pages. */
export function aboutLinks(baseUrl: string): AboutLink[] {
  return [
    { name: '公司简介', linkUrl: baseUrl + '/about.html' },
    { name: '用户协议及隐私声明', linkUrl: baseUrl + '/agreement.html' },
  ];
}

/** 关于我们: the app's icon, name and version, and the links. */
export class AboutPageState extends ScreenState {
  version = '';
  readonly links = aboutLinks(appConfig().baseUrl);

  start(): void {
    void VtDeviceUtils.getVersion().then(this.alive((v) => (this.version = v)));
  }

  /** "V" alone until the version arrives. */
  get versionText(): string {
    return 'V' + this.version;
  }

  openLink(link: AboutLink): void {
    void routePush({ name: 'WebContentPage', props: { address: link.linkUrl, title: link.name } });
  }
}
