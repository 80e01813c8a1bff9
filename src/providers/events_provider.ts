import { postMultipart, postQuery } from '../backend/backend';
import { holderFetch, multipartUpload, type UploadForm, type UploadOutcome } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import { eventModelFromJson, type EventModel } from '../models/event_model';
import { EventsListModelRecord, type EventsListModel } from '../models/events_list_model';
import { ExpenseTypeModelRecord, type ExpenseTypeModel, type Projects } from '../models/expense_type_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import { Preferences, tenantIdKey } from '../platform/preferences';

export const eventListingPath = '/api/event/listing';
export const expenseListingPath = '/api/list/expense/listing';
export const eventFieldsPath = '/api/projects/events';
export const eventSavePath = '/api/event/save';

/**
 * The event screens' holder: one per event route, made with the route and released with it.
 * Its records are replaced only by a good answer of their own request.
 */
export class EventsProvider extends ChangeNotifier {
  isLoading = false;
  expenseTypeModel: ExpenseTypeModel | undefined;
  /** The field definitions of the selected project. */
  eventsListModel: EventsListModel | undefined;
  selectedProject: Projects | undefined;
  latitude = '';
  longitude = '';
  /** Set by the form before every save. */
  notes = '';
  eventModel: EventModel | undefined;
  /** Whose labels `eventsListModel` holds: labels of another project are never saved with this one's event. */
  private fieldsProjectId: number | undefined;

  private readonly saving = new Resubmission<UploadForm>();

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /** The project chosen in the form; its fields are fetched next. */
  selectProject(project: Projects): void {
    this.selectedProject = project;
  }

  /** The position to send, as the form shows it. */
  setPosition(latitude: string, longitude: string): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** What the form hands over before a save: only this save's values, one per label. */
  setEventInputs(inputs: { notes: string; latitude: string; longitude: string; values: readonly string[] }): void {
    this.notes = inputs.notes;
    this.setPosition(inputs.latitude, inputs.longitude);
    if (this.eventsListModel) this.eventsListModel.eventValues = [...inputs.values];
  }

  private tenantId(): Promise<string | undefined> {
    return Preferences.getStringFromSp(this.services.secureStore, tenantIdKey);
  }

  /** The user's events; no tenant id goes with this request. */
  getEventList(userId: string): Promise<EventModel | undefined> {
    return holderFetch(this.services.debugLog, this, {
      send: () => postQuery(this.services, eventListingPath, [['user_id', userId]]),
      parse: eventModelFromJson,
      current: () => this.eventModel,
      store: (record) => (this.eventModel = record),
      logReasonPhrase: 'never',
    });
  }

  /** The projects an event can be recorded for (the expense-type listing's answer). */
  getExpenseTypes(): Promise<ExpenseTypeModel | undefined> {
    return holderFetch(this.services.debugLog, this, {
      send: async () => postQuery(this.services, expenseListingPath, [['tenant_id', await this.tenantId()]]),
      parse: readListAnswer(ExpenseTypeModelRecord),
      current: () => this.expenseTypeModel,
      store: (record) => (this.expenseTypeModel = record),
      logReasonPhrase: 'on200',
    });
  }

  /** The field labels of `selectedProject`. */
  getEventFields(): Promise<EventsListModel | undefined> {
    const projectId = this.selectedProject?.id;
    return holderFetch(this.services.debugLog, this, {
      send: async () =>
        postQuery(this.services, eventFieldsPath, [
          ['tenant_id', await this.tenantId()],
          ['project_id', projectId],
        ]),
      parse: readListAnswer(EventsListModelRecord),
      current: () => this.eventsListModel,
      store: (record) => {
        this.eventsListModel = record;
        this.fieldsProjectId = projectId;
      },
      logReasonPhrase: 'on200',
    });
  }

  /** The field definitions when they are those of the selected project, else none. */
  get selectedProjectFields(): EventsListModel | undefined {
    const project = this.selectedProject;
    return project !== undefined && project.id === this.fieldsProjectId ? this.eventsListModel : undefined;
  }

  /**
   * Saves a new event with `notes`, the position and the `eventValues` the form put in. Each
   * field goes as a numbered pair of plain parts, all labels first and then all values, on past
   * five when a project has more. Done only on a 200 answer that does not say `success` false.
   */
  addEvent(imagePaths: readonly string[], userId: string): Promise<UploadOutcome> {
    return multipartUpload(this.services.debugLog, {
      setLoading: (loading) => {
        this.isLoading = loading;
        this.notifyListeners();
      },
      build: () => this.saving.adopt(async (): Promise<UploadForm> => {
        const tenantId = await this.tenantId();
        if (tenantId === undefined) throw new Error('No stored tenant id');
        const project = this.selectedProject;
        if (project === undefined) throw new Error('No project selected');
        const definitions = this.selectedProjectFields;
        if (definitions === undefined) throw new Error('No field definitions loaded for the selected project');
        const labels = definitions.eventList;
        const values = definitions.eventValues;
        return {
          fields: [
            ['user_id', userId],
            ['tenant_id', tenantId],
            ['project_id', String(project.id)],
            ['notes', this.notes],
            ['latitude', this.latitude],
            ['longitude', this.longitude],
            ...labels.map((label, i): [string, string] => [`event_type${i + 1}`, label]),
            ...labels.map((_, i): [string, string] => [`event_type_value${i + 1}`, values[i] ?? '']),
          ],
          filePaths: imagePaths,
        };
      }),
      send: (form) => this.saving.send(form, (key) => postMultipart(this.services, eventSavePath, form.fields, form.filePaths, key)),
    });
  }
}
