import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

/*
 * Google's consent platform as the SDK library's native consent module offers
 * it to the library's JavaScript: every method answers with the consent
 * information the platform holds at that moment, or rejects with a coded
 * error as the native side does. A form the platform shows stays open until
 * the test answers it as the player; the platform remembers that answer from
 * one start of the app to the next, as it does on the device.
 */

/** Where the player is: where the law asks for consent, or where it does not. */
export type ConsentRegion = 'regulated' | 'unregulated';
/** Consent given, or the form closed without it. */
export type PlayerAnswer = 'given' | 'refused';
/** What goes wrong: no network for the info update, or a form that cannot load. */
export type ConsentFault = 'offline' | 'formError';

type NativeConsentMethod =
  'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'showPrivacyOptionsForm';

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class ConsentPlatform {
  region: ConsentRegion = 'unregulated';
  fault: ConsentFault | null = null;
  /** The native methods called, in order. */
  calls: NativeConsentMethod[] = [];
  private _answer: PlayerAnswer | null = null;
  private _updated = false;
  private _openForm: (() => void) | null = null;

  /** A new device: no answer given yet, nothing called. */
  reset(region: ConsentRegion, fault: ConsentFault | null = null): void {
    this.region = region;
    this.fault = fault;
    this.calls = [];
    this._answer = null;
    this._updated = false;
    this._openForm = null;
  }

  get formOpen(): boolean {
    return this._openForm !== null;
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
    const regulated = this.region === 'regulated';
    let status = 'UNKNOWN';
    if (this._updated && !regulated) status = 'NOT_REQUIRED';
    else if (this._updated) status = this._answer === 'given' ? 'OBTAINED' : 'REQUIRED';
    let privacyOptions = 'UNKNOWN';
    if (this._updated) privacyOptions = regulated ? 'REQUIRED' : 'NOT_REQUIRED';
    return {
      status,
      canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: privacyOptions,
      isConsentFormAvailable: this._updated && regulated,
    } as AdsConsentInfo;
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

  requestInfoUpdate = (_options: object): Promise<AdsConsentInfo> => {
    this.calls.push('requestInfoUpdate');
    if (this.fault === 'offline') {
      return Promise.reject(nativeError('consent-update-failed', 'Network error'));
    }
    this._updated = true;
    return Promise.resolve(this._info());
  };

  loadAndShowConsentFormIfRequired = (): Promise<AdsConsentInfo> => {
    this.calls.push('loadAndShowConsentFormIfRequired');
    if (this._info().status !== 'REQUIRED') return Promise.resolve(this._info());
    return this._showForm('consent-form-error');
  };

  showPrivacyOptionsForm = (): Promise<AdsConsentInfo> => {
    this.calls.push('showPrivacyOptionsForm');
    return this._showForm('privacy-options-form-error');
  };

  getConsentInfo = (): Promise<AdsConsentInfo> => Promise.resolve(this._info());
}
