// Twin of ads_consent.ts: on Android Google's consent platform is asked, and ads wait for it.
import { AppState } from 'react-native';
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads';
import type { AdsConsentInfo, AdsConsentInfoOptions } from 'react-native-google-mobile-ads';

import type { AdsConsentGate } from './ads_contract';
import { consentDebugSettings } from './consent_debug_settings';
import { makerAdRequestSettings } from './maker_ad_request_settings';

/**
 * The consent request, with the maker's debug settings and under-age tag fixed
 * when the app was built. Made when this code loads, so a malformed setting
 * stops the app at its start.
 */
function consentRequestOptions(): AdsConsentInfoOptions {
  const { debugGeography, testDeviceIdentifiers } = consentDebugSettings(
    process.env.EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY,
    process.env.EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS,
  );
  const options: AdsConsentInfoOptions = {
    tagForUnderAgeOfConsent: makerAdRequestSettings.underAgeOfConsent,
  };
  if (debugGeography !== undefined) {
    options.debugGeography = AdsConsentDebugGeography[debugGeography];
  }
  if (testDeviceIdentifiers !== undefined) {
    options.testDeviceIdentifiers = [...testDeviceIdentifiers];
  }
  return options;
}

const REQUEST_OPTIONS = consentRequestOptions();

/** The platform holds the player's answer, or needs none where they are. */
const isAnswer = (info: AdsConsentInfo) =>
  info.status === AdsConsentStatus.OBTAINED || info.status === AdsConsentStatus.NOT_REQUIRED;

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
  /** This run's mark: what an ended run still hears is dropped. */
  private _run: object | null = null;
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

  /**
   * Starts this run of the app. The answer the platform kept from an earlier
   * start needs no Activity: read at once, it lets the ads start without
   * waiting for this start's update over the network. Asking afresh needs the
   * host's Activity, which exists once the app is active, so the asking waits
   * for that, and asks again at each return to the foreground until the
   * platform has an answer. Returns the end of the run.
   */
  gather(startSdk: () => void): () => void {
    const run = {};
    this._run = run;
    this._startSdk = startSdk;
    this._adsAllowed = false;
    this._setPrivacyOptionsRequired(false);
    let asking = false;
    let answered = false;
    const take = (info: AdsConsentInfo) => {
      if (this._run === run) this._take(info);
    };

    const ask = () => {
      if (asking || answered) return;
      asking = true;
      AdsConsent.gatherConsent(REQUEST_OPTIONS)
        .then(
          (info) => {
            answered = isAnswer(info);
            if (answered) foreground.remove();
            take(info);
          },
          // No Activity, no network or a form that fails: an answer the
          // platform kept from before still counts, and allows ads if it can.
          () => AdsConsent.getConsentInfo().then(take, () => undefined),
        )
        .finally(() => {
          asking = false;
        });
    };

    AdsConsent.getConsentInfo().then(take, () => undefined);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask();
    });
    if (AppState.currentState === 'active') ask();
    return () => {
      foreground.remove();
      if (this._run === run) this._run = null;
    };
  }

  /** Takes the platform's answer, whichever call gave it. */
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
 * Runs `startSdk` as soon as the platform allows ads: at once by the answer it
 * kept from an earlier start, or once it has asked for the player's consent,
 * with its form where one is due, after the app is active. Nobody waits
 * for it: the splash and login screens go on meanwhile. Returns the end of
 * this run's asking.
 */
export function gatherAdsConsent(startSdk: () => void): () => void {
  return gate.gather(startSdk);
}
