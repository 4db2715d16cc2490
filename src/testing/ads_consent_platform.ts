import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { AndroidHost } from './ads_android_host';

/*
 * Google's consent platform as the SDK library's native consent module offers
 * it to the library's JavaScript: every method answers with the consent
 * information the platform holds at that moment, or rejects with a coded
 * error as the native side does. Every method but `getConsentInfo` needs the
 * host's current Activity and rejects with `null-activity` without one. A
 * form the platform shows stays open until the test answers it as the player;
 * the platform keeps its consent information, as its last update left it,
 * from one start of the app to the next, as it does on the device, and reads
 * it back at any time, also before this start's update and when it fails.
 */

/**
 * Where the player is: where the law asks for consent, where it does not, or
 * where the platform cannot tell (its update answers `UNKNOWN`).
 */
export type ConsentRegion = 'regulated' | 'unregulated' | 'undetermined';
/**
 * The player's answer on the form. Both end with consent `OBTAINED` and ads
 * allowed: after "Do not consent" the SDK's ad loads then fail, for lack of
 * the consent they need.
 */
export type PlayerAnswer = 'consent' | 'doNotConsent';
/**
 * What goes wrong: no network for the info update (it fails), a network that
 * never answers it (it stays pending, as a request on a stalled connection
 * does), or a form that cannot load.
 */
export type ConsentFault = 'offline' | 'noAnswer' | 'formError';

type NativeConsentMethod =
  | 'requestInfoUpdate'
  | 'loadAndShowConsentFormIfRequired'
  | 'showPrivacyOptionsForm'
  | 'getConsentInfo';

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class ConsentPlatform {
  region: ConsentRegion = 'unregulated';
  fault: ConsentFault | null = null;
  /** The native methods called since this start of the app, in order. */
  calls: NativeConsentMethod[] = [];
  /** The options of every info update asked for since this start. */
  updateOptions: object[] = [];
  private _answer: PlayerAnswer | null = null;
  /** Where the last info update placed the player; null before any has answered. */
  private _updatedAt: ConsentRegion | null = null;
  private _openForm: (() => void) | null = null;

  constructor(readonly host: AndroidHost = new AndroidHost()) {}

  /** The app newly installed at `region`: no answer given yet, and a cold start of it. */
  freshInstall(region: ConsentRegion, fault: ConsentFault | null = null): void {
    this.region = region;
    this.fault = fault;
    this._answer = null;
    this._updatedAt = null;
    this.coldStart();
  }

  /** A new process of the app: nothing called yet, no form open, the host not yet resumed. */
  coldStart(): void {
    this.host.coldStart();
    this.calls = [];
    this.updateOptions = [];
    this._openForm = null;
  }

  get formOpen(): boolean {
    return this._openForm !== null;
  }

  /** Whether the SDK's ad loads fail, as they do after "Do not consent". */
  get adsWithheld(): boolean {
    return this._answer === 'doNotConsent';
  }

  /** The player answers the form on screen, which then closes. */
  answerForm(answer: PlayerAnswer): void {
    const close = this._openForm;
    if (close === null) throw new Error('No consent form is open');
    this._answer = answer;
    this._openForm = null;
    close();
  }

  private _info(): AdsConsentInfo {
    let status = 'UNKNOWN';
    let privacyOptions = 'UNKNOWN';
    if (this._updatedAt === 'unregulated') {
      status = 'NOT_REQUIRED';
      privacyOptions = 'NOT_REQUIRED';
    } else if (this._updatedAt === 'regulated') {
      status = this._answer === null ? 'REQUIRED' : 'OBTAINED';
      privacyOptions = 'REQUIRED';
    }
    return {
      status,
      canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: privacyOptions,
      isConsentFormAvailable: this._updatedAt === 'regulated',
    } as AdsConsentInfo;
  }

  /** Records the call; rejects as the native module does while the host has no Activity. */
  private _call(method: NativeConsentMethod): Promise<void> {
    this.calls.push(method);
    if (method === 'getConsentInfo' || this.host.activity) return Promise.resolve();
    return Promise.reject(
      nativeError('null-activity', `Attempted to ${method} but the current Activity was null.`),
    );
  }

  private _showForm(errorCode: string): Promise<AdsConsentInfo> {
    if (this.fault === 'formError') {
      return Promise.reject(nativeError(errorCode, 'Form could not be loaded'));
    }
    return new Promise((resolve) => {
      this._openForm = () => resolve(this._info());
    });
  }

  // The native module's methods, as the library calls them.

  requestInfoUpdate = (options: object): Promise<AdsConsentInfo> => {
    this.updateOptions.push(options);
    return this._call('requestInfoUpdate').then(() => {
      if (this.fault === 'offline') {
        throw nativeError('consent-update-failed', 'Network error');
      }
      if (this.fault === 'noAnswer') return new Promise<AdsConsentInfo>(() => undefined);
      this._updatedAt = this.region;
      return this._info();
    });
  };

  loadAndShowConsentFormIfRequired = (): Promise<AdsConsentInfo> =>
    this._call('loadAndShowConsentFormIfRequired').then(() =>
      this._info().status === 'REQUIRED' ? this._showForm('consent-form-error') : this._info(),
    );

  showPrivacyOptionsForm = (): Promise<AdsConsentInfo> =>
    this._call('showPrivacyOptionsForm').then(() => this._showForm('privacy-options-form-error'));

  getConsentInfo = (): Promise<AdsConsentInfo> =>
    this._call('getConsentInfo').then(() => this._info());
}
