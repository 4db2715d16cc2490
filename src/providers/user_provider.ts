import { readPreference, removePreference, writePreference } from '../services/preference_store';
import { ObservableModel } from './observable_model';
import { USER_KEY } from './user_key';

export { USER_KEY };

/** The player's name on the device. A store failure rejects; `UserProvider` decides what it means. */
export class UserPreferences {
  /** The stored name, or "" when none is stored. */
  async getUser(): Promise<string> {
    return (await readPreference(USER_KEY)) ?? '';
  }

  /**
   * Starts writing the name and completes without waiting for the write. A write
   * that fails leaves the name unsaved; nothing reports it.
   */
  async setUser(user: string): Promise<void> {
    writePreference(USER_KEY, user).catch(() => undefined);
  }

  /** Removes the stored name; true once the store has removed it. */
  async removeUser(): Promise<boolean> {
    await removePreference(USER_KEY);
    return true;
  }
}

/**
 * The player's name in memory, loaded from the device when the model is made.
 * None of its operations rejects: a store failure leaves the name as it was and
 * notifies no one.
 */
export class UserProvider extends ObservableModel {
  private _username = '';
  private readonly _preferences = new UserPreferences();
  /** Counts the names set or removed, so a slow load cannot overwrite a newer name. */
  private _changes = 0;

  constructor() {
    super();
    void this.getUsername();
  }

  get username(): string {
    return this._username;
  }

  /** Loads the stored name and notifies, also when it equals the name in memory. */
  async getUsername(): Promise<void> {
    const changesBefore = this._changes;
    let stored: string;
    try {
      stored = await this._preferences.getUser();
    } catch {
      return;
    }
    if (this._changes === changesBefore) this._username = stored;
    this.notifyListeners();
  }

  /** Takes the name at once; the write to the device follows and nothing waits for it. */
  setUsername(user: string): void {
    this._changes += 1;
    this._username = user;
    void this._preferences.setUser(user);
    this.notifyListeners();
  }

  /** Forgets the name once the store has removed it; a failed removal keeps it. */
  async removeUsername(): Promise<void> {
    try {
      await this._preferences.removeUser();
    } catch {
      return;
    }
    this._changes += 1;
    this._username = '';
    this.notifyListeners();
  }
}
