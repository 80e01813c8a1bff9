import { postMultipart, postQuery, type QueryParams } from '../backend/backend';
import { multipartUpload, somethingWentWrong, type UploadForm } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import { apiResponseFromJson, type ApiResponseModel } from '../models/api_response_model';
import type { PlatformServices } from '../platform/services';
import { doubleText } from '../utils/helper';
import { PermissionsHelper } from '../utils/permission_helper';
import type { DataProvider } from './data_provider';

export const documentUpdatePath = '/api/task/document/update';
export const documentDeletePath = '/api/task/document/delete';

/**
 * How an upload ended, with the text the screen shows; on success the screen closes. A request
 * built whole that could not be sent is in `notSent`.
 */
export type TaskUploadOutcome = { ok: boolean; message: string; notSent?: unknown };

/** How a delete ended: the acknowledgement, and the text to show when the backend answered. */
export interface DeleteOutcome {
  acknowledgement: ApiResponseModel;
  message: string | null;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One opening of the task details screen: its photos, the position, and the upload. */
export class TaskDetailsProvider extends ChangeNotifier {
  /** The screen's photos in strip order, stored ones and new local files alike. */
  uploadedImage: string[] = [];
  buttonText = 'Submit';
  isLoading = false;
  /** Read when the screen opened; only the watermark uses it. */
  currentPosition: LatLng | undefined;
  private readonly upload = new Resubmission<UploadForm>();
  private readonly delete = new Resubmission<QueryParams>();

  constructor(private readonly services: PlatformServices) {
    super();
  }

  async getLocation(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const { latitude, longitude } = await PermissionsHelper.determinePosition(this.services);
      this.currentPosition = { latitude, longitude };
    } catch (e) {
      this.services.debugLog(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  setIsLoading(loading: boolean): void {
    this.isLoading = loading;
    this.buttonText = loading ? 'Uploading data...' : 'Submit';
    this.notifyListeners();
  }

  addImagesToList(images: readonly string[]): void {
    this.uploadedImage = [...images];
    this.notifyListeners();
  }

  removeImageToList(index: number): void {
    if (index < 0 || index >= this.uploadedImage.length) return;
    this.uploadedImage = this.uploadedImage.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /**
   * The message and the new photos go up in one form, with a position read now. On success
   * the task list is marked for a refetch; either way the screen is told what to show.
   */
  async uploadImagesApi(
    dataProvider: DataProvider,
    filePaths: readonly string[],
    message: string,
    taskId: string,
    userId: string,
  ): Promise<TaskUploadOutcome> {
    const outcome = await multipartUpload(this.services.debugLog, {
      setLoading: (loading) => this.setIsLoading(loading),
      // A retry of the same message and photos sends the first try's position with them.
      build: () =>
        this.upload.prepare(JSON.stringify([message, taskId, userId, filePaths]), async () => {
          const position = await PermissionsHelper.determinePosition(this.services);
          const form: UploadForm = {
            fields: [
              ['message', message],
              ['task_id', taskId],
              ['user_id', userId],
              ['lat', doubleText(position.latitude)],
              ['lang', doubleText(position.longitude)],
            ],
            filePaths,
          };
          return form;
        }),
      send: (form) => this.upload.send(form, (key) => postMultipart(this.services, documentUpdatePath, form.fields, form.filePaths, key)),
    });
    if (!outcome.ok) return outcome;
    dataProvider.setIsRefreshTaskListPage(true);
    return { ok: true, message: 'Data updated successfully.' };
  }

  /**
   * Deletes a stored photo. Only a 200 answer with an acknowledgement whose "success" is true
   * removes it (and marks the list for a refetch); the entry is found again by its path, since
   * another delete may have shifted the strip meanwhile. Yields the acknowledgement, or a
   * failed one when none came, and the text to show only when an acknowledgement came.
   */
  async deleteImage(dataProvider: DataProvider, documentId: string, position: number): Promise<DeleteOutcome> {
    const { debugLog } = this.services;
    const fallback: DeleteOutcome = { acknowledgement: { success: false, message: somethingWentWrong }, message: null };
    const path = this.uploadedImage.at(position);
    debugLog('request doc id: ' + documentId);
    try {
      const params = await this.delete.prepare(documentId, (): QueryParams => [['id', documentId]]);
      const answer = await this.delete.send(params, (key) => postQuery(this.services, documentDeletePath, params, { idempotencyKey: key }));
      debugLog(`response doc delete: ${answer.status} ${answer.text}`);
      if (answer.status !== 200 || answer.text === '') return fallback;
      const acknowledgement = apiResponseFromJson(answer.text);
      const shown = acknowledgement.success || acknowledgement.message.trim() !== '' ? acknowledgement.message : somethingWentWrong;
      if (!acknowledgement.success) return { acknowledgement, message: shown };
      if (path !== undefined) this.removeImageToList(this.uploadedImage.indexOf(path));
      dataProvider.setIsRefreshTaskListPage(true);
      return { acknowledgement, message: shown };
    } catch (e) {
      debugLog(e);
      return fallback;
    }
  }
}
