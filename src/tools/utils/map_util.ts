import { platform } from '../../platform/env';

/** Shown when no AMap app takes the route. */
export const NO_AMAP_MSG = '未检测到高德地图~';

/** AMap's route planning to `destination`, which stays one query value whatever it holds. */
export function aMapRouteUrl(destination: string): string {
  return `androidamap://route/plan/?dname=${encodeURIComponent(destination)}&dev=0&t=0`;
}

/** Navigation in the AMap app. */
export const MapUtil = {
  /** Opens AMap with a route to `destination`; true when it opened, otherwise a toast and false. */
  async gotoAMap(destination: string): Promise<boolean> {
    const url = aMapRouteUrl(destination);
    const launcher = platform().url;
    try {
      if ((await launcher.canLaunch(url)) && (await launcher.launch(url))) return true;
    } catch (e) {
      console.warn('AMap not opened', e);
    }
    platform().toasts.overlay(NO_AMAP_MSG);
    return false;
  },
};
