import { AppData } from '../services/app_model';
import { appContentUrl } from '../services/content/content_origin';
import { parseJson } from '../services/content/json_parser';
import { isFileStatus, requestRemoteFile } from '../services/content/remote_file';
import { ObservableModel } from './observable_model';

/** The app content: the last winner and the reward texts, as the last good download gave them. */
export class AppProvider extends ObservableModel {
  private _appData = AppData.withEmptyTexts();

  /** `fileUrl` is the app content file's fixed address; tests point it at a local server. */
  constructor(private readonly _fileUrl: string = appContentUrl) {
    super();
  }

  get appData(): AppData {
    return this._appData;
  }

  /**
   * Downloads the app content file and, when it decodes, replaces `appData`
   * whole. A failed request rejects without notifying, so callers that do not
   * wait drop its rejection; every other outcome notifies, also when nothing
   * changed.
   */
  async fetchAppData(): Promise<void> {
    const file = await requestRemoteFile(this._fileUrl);
    if (isFileStatus(file.status)) {
      try {
        this._appData = AppData.fromJson(parseJson(file.text()));
      } catch {
        // A broken file keeps the texts of the last good one; the player is not told.
      }
    }
    this.notifyListeners();
  }
}
