import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { AdsConsentGate } from './ads_contract';

/**
 * Consent through Google's User Messaging Platform. The app keeps nothing of
 * it: the platform remembers the player's answer itself, so each start asks it
 * afresh and it shows its form only while an answer is still due.
 */
class ConsentGate implements AdsConsentGate {
  private _adsAllowed = false;
  private _privacyOptionsRequired = false;
  /** Starts the ads SDK; run once ads are allowed, before any waiting request. */
  private _startSdk: () => void = () => undefined;
  private readonly _waiting = new Set<() => void>();
  private readonly _listeners = new Set<() => void>();

  whenAdsAllowed = (request: () => void): (() => void) => {
    if (this._adsAllowed) {
      request();
      return () => undefined;
    }
    this._waiting.add(request);
    return () => {
      this._waiting.delete(request);
    };
  };

  privacyOptionsRequired = (): boolean => this._privacyOptionsRequired;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A form that fails changes nothing. */
  openPrivacyOptions = (): void => {
    AdsConsent.showPrivacyOptionsForm().then(this._take, () => undefined);
  };

  /** Starts asking afresh; no answer has come for this start yet. */
  gather(startSdk: () => void): void {
    this._startSdk = startSdk;
    this._adsAllowed = false;
    this._setPrivacyOptionsRequired(false);
    // Offline, or when the form fails, no answer comes and this start asks for no ads.
    AdsConsent.gatherConsent().then(this._take, () => undefined);
  }

  /** Takes the platform's answer, whichever form gave it. */
  private _take = (info: AdsConsentInfo): void => {
    this._setPrivacyOptionsRequired(
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    );
    if (!info.canRequestAds || this._adsAllowed) return;
    this._adsAllowed = true;
    this._startSdk();
    const requests = [...this._waiting];
    this._waiting.clear();
    requests.forEach((request) => request());
  };

  private _setPrivacyOptionsRequired(required: boolean): void {
    if (required === this._privacyOptionsRequired) return;
    this._privacyOptionsRequired = required;
    this._listeners.forEach((listener) => listener());
  }
}

const gate = new ConsentGate();

export const adsConsent: AdsConsentGate = gate;

/**
 * Asks the platform for the player's consent, with its form where one is due,
 * and runs `startSdk` once it allows ads. Nobody waits for it: the splash and
 * login screens go on meanwhile.
 */
export function gatherAdsConsent(startSdk: () => void): void {
  gate.gather(startSdk);
}
