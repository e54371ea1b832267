/*
 * Copies stored values into the session model, with the loaders independent of each other so that
 * the model can start them together and wait for all. Text values, status numbers, the language
 * list and the login flag differ in what a missing entry means: some keep the model's default,
 * others overwrite it. The first-start marker is the exception, as it writes to the store and
 * leaves the model alone.
 */
import { SharedUtil } from '../tools/shared_util';
import type { GlobalModel } from './global_model';

type TextField = 'appName' | 'carNumber' | 'currentLanguage' | 'account' | 'nickName' | 'token' | 'mobile';
type StatusField =
  'isIDCardAuth' | 'isDriverInfoAuth' | 'isTruckInfoAuth' | 'isWorkInfoAuth' | 'isRoadTransInfoAuth';

/** Loads the stored session facts into the model, one loader per fact. */
export class GlobalLogic {
  constructor(readonly model: GlobalModel) {}

  private get su(): SharedUtil {
    return SharedUtil.instance;
  }

  /** A stored text replaces the field; nothing stored keeps it. */
  private async text(key: string, field: TextField): Promise<void> {
    // Only undefined counts as missing, so a stored empty text does replace the field.
    const v = await this.su.getString(key);
    if (v !== undefined && v !== this.model[field]) this.model[field] = v;
  }

  private async status(key: string, field: StatusField): Promise<void> {
    // Unlike a text, a missing status overwrites the field with 0, so an earlier 1 does not
    // survive a load.
    this.model[field] = (await this.su.getInt(key)) ?? 0;
  }

  /**
   * The stored key and the model's field are separate arguments because they can differ, as
   * app_name and appName do.
   */
  getAppName = () => this.text('app_name', 'appName');
  getCarNumber = () => this.text('carNumber', 'carNumber');
  getCurrentLanguage = () => this.text('current_language', 'currentLanguage');
  getAccount = () => this.text('account', 'account');
  getNickName = () => this.text('nickName', 'nickName');
  getToken = () => this.text('token', 'token');
  getMobile = () => this.text('mobile', 'mobile');

  idCardAuth = () => this.status('isIDCardAuth', 'isIDCardAuth');
  driverInfoAuth = () => this.status('isDriverInfoAuth', 'isDriverInfoAuth');
  truckInfoAuth = () => this.status('isTruckInfoAuth', 'isTruckInfoAuth');
  workInfoAuth = () => this.status('isWorkInfoAuth', 'isWorkInfoAuth');
  roadTransInfoAuth = () => this.status('isRoadTransInfoAuth', 'isRoadTransInfoAuth');

  async getCurrentLanguageCode(): Promise<void> {
    // An empty list is truthy and would replace the default; only a missing one keeps it.
    const list = await this.su.getStringList();
    if (list) this.model.currentLanguageCode = list;
  }

  async getLoginState(): Promise<void> {
    // A missing flag is undefined, which negates to true: without a stored login the session
    // counts as logged out.
    this.model.isLoggedOut = !(await this.su.getBoolean('hasLogged'));
  }

  /** Stores 0 under "isFirstEnter" on the first start; the model keeps no copy. */
  async isFirstEnterApp(): Promise<void> {
    // Compared with undefined because the stored 0 is itself falsy; a plain truth test would write
    // again at every start.
    if ((await this.su.getInt('isFirstEnter')) === undefined) await this.su.saveInt('isFirstEnter', 0);
  }
}
