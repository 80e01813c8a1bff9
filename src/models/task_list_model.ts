import { defineRecord, flag, integer, list, mismatch, optional, text, type JsonValue, type Kind, type RecordType } from '../lib/codec';
import { readers } from './readers/task_list_model';

/**
 * The task type's document list: only how many there are matters, so each element, whatever
 * it holds, becomes an empty text.
 */
const placeholders: Kind<string[]> = {
  expects: 'a list',
  read(value) {
    // The map below needs an array, so this relies on mismatch not returning. It is handed this,
    // the kind itself, so read has to be called as a method; pulled out as a bare function it
    // would lose the kind.
    if (!Array.isArray(value)) mismatch(this, value);
    // Keeps the length and drops the content: [{"id":4}, null, 7] becomes ['', '', ''], and an
    // empty list stays empty. The elements are not checked, so an odd one cannot make the read
    // fail.
    return value.map(() => '');
  },
  // Gives a new array, so changing the written value leaves the model's own list alone.
  write: (value): JsonValue => [...value],
};

/** A photo already stored for a task. */
export const DocumentsRecord = defineRecord('Documents', {
  message: optional('message', text),
  /** Where the photo can be fetched. */
  path: optional('path', text),
  id: optional('id', integer),
}, readers);

/**
 * Follows from the record, so a member added there appears here without a second edit.
 */
export type Documents = RecordType<typeof DocumentsRecord>;

/**
 * The members Taskstatus and Tasktype have in common; a change here alters what both records read
 * and write.
 */
const statusShape = {
  id: optional('id', integer),
  name: optional('name', text),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
  status: optional('status', integer),
  order: optional('order', integer),
};

export const TaskstatusRecord = defineRecord('Taskstatus', statusShape, readers);

export type Taskstatus = RecordType<typeof TaskstatusRecord>;

export const TasktypeRecord = defineRecord('Tasktype', {
  ...statusShape,
  tenantId: optional('tenant_id', text),
  createdBy: optional('created_by', integer),
  moduleType: optional('module_type', integer),
}, readers);

export type Tasktype = RecordType<typeof TasktypeRecord>;

export const ProjectsRecord = defineRecord('Projects', {
  id: optional('id', integer),
  name: optional('name', text),
  status: optional('status', integer),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
  createdBy: optional('created_by', integer),
  tenantId: optional('tenant_id', text),
  startDate: optional('start_date', text),
  endDate: optional('end_date', text),
  /** A text here, unlike the integer "task_type" of a task. */
  taskType: optional('task_type', text),
}, readers);

export type Projects = RecordType<typeof ProjectsRecord>;

/** The customer attached to a task: a person record with a fixed kind for every member. */
export const CustomersRecord = defineRecord('Customers', {
  id: optional('id', integer),
  name: optional('name', text),
  email: optional('email', text),
  emailVerifiedAt: optional('email_verified_at', text),
  mobile: optional('mobile', text),
  country: optional('country', text),
  countryCode: optional('country_code', text),
  currentTeamId: optional('current_team_id', text),
  profilePhotoPath: optional('profile_photo_path', text),
  roleId: optional('role_id', integer),
  state: optional('state', text),
  city: optional('city', text),
  pincodes: optional('pincodes', text),
  status: optional('status', integer),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
  tour: optional('tour', integer),
  createdBy: optional('created_by', integer),
  isOrganization: optional('is_organization', integer),
  organizationName: optional('organization_name', text),
  gstNo: optional('gst_no', text),
  bankName: optional('bank_name', text),
  vendorType: optional('vendor_type', text),
  accountNo: optional('account_no', text),
  ifscCode: optional('ifsc_code', text),
  panCard: optional('pan_card', text),
  billingAddress: optional('billing_address', text),
  organizationId: optional('organization_id', integer),
  tenantId: optional('tenant_id', text),
  isTeamLead: optional('is_team_lead', integer),
  isLap: optional('is_lap', integer),
  isDemo: optional('is_demo', integer),
  employeeType: optional('employee_type', integer),
  aadharNo: optional('aadhar_no', text),
  isFontendVendor: optional('is_fontend_vendor', integer),
  reference: optional('reference', text),
  deviceId: optional('device_id', text),
  fcmId: optional('fcm_id', text), // secret: a push-messaging token
  bloodGroup: optional('blood_group', text),
  emergencyNumber: optional('emergency_number', text),
  residentialAddress: optional('residential_address', text),
  salary: optional('salary', text),
  profilePhotoUrl: optional('profile_photo_url', text),
}, readers);

/**
 * Close to UserProfile but not interchangeable with it: country_code and billing_address are text
 * here and any there, so a numeric 91 that a profile accepts is a mismatch for a customer. There
 * is no authToken here, while the blood group, emergency number, residential address and salary
 * have no counterpart in the profile.
 */
export type Customers = RecordType<typeof CustomersRecord>;

/** One task. Dates stay the text the backend sent. */
export const DataRecord = defineRecord('Data', {
  id: optional('id', integer),
  name: optional('name', text),
  taskType: optional('task_type', integer),
  employeeId: optional('employee_id', integer),
  taskAllocateDate: optional('task_allocate_date', text),
  taskCompletionDate: optional('task_completion_date', text),
  /** 3: the task is done and read-only. */
  taskStatus: optional('task_status', integer),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
  description: optional('description', text),
  addonId: optional('addon_id', text),
  cartAddonId: optional('cart_addon_id', text),
  createdBy: optional('created_by', integer),
  tenantId: optional('tenant_id', text),
  isAutoTask: optional('is_auto_task', integer),
  taskRejectedDate: optional('task_rejected_date', text),
  taskRejectedNotes: optional('task_rejected_notes', text),
  taskApprovedDate: optional('task_approved_date', text),
  taskApprovedNotes: optional('task_approved_notes', text),
  isIndividual: optional('is_individual', integer),
  message: optional('message', text),
  projectId: optional('project_id', integer),
  dateRange: optional('date_range', text),
  isCron: optional('is_cron', integer),
  latitude: optional('latitude', text),
  longitude: optional('longitude', text),
  projectName: optional('project_name', text),
  taskTypeName: optional('task_type_name', text),
  navigate: optional('navigate', text),
  taskStatusValue: optional('task_status_value', text),
  documents: optional('documents', list(DocumentsRecord), 'omit'),
  tasktypedocuments: optional('tasktypedocuments', placeholders, 'omit'),
  customers: optional('customers', CustomersRecord, 'omit'),
  projects: optional('projects', ProjectsRecord, 'omit'),
  tasktype: optional('tasktype', TasktypeRecord, 'omit'),
  taskstatus: optional('taskstatus', TaskstatusRecord, 'omit'),
}, readers);

/**
 * All members are declared optional, so code that reads a task has to allow for undefined, even
 * for id and taskStatus.
 */
export type Data = RecordType<typeof DataRecord>;

/** The answer to both task list requests. */
export const TaskListModelRecord = defineRecord('TaskListModel', {
  success: optional('success', flag),
  data: optional('data', list(DataRecord), 'omit'),
}, readers);

/**
 * Both members can be absent: {} reads as a model with neither, so a missing success is not an
 * error here, whereas VerifyOtpModel requires it.
 */
export type TaskListModel = RecordType<typeof TaskListModelRecord>;

/**
 * For example, {"data":[{"id":5,"tasktypedocuments":[{"a":1},null]}]} gives one task with id 5 and
 * tasktypedocuments ['', ''].
 */
export const taskListFromJson = (json: string): TaskListModel => TaskListModelRecord.fromText(json);
/**
 * Not an exact reverse of taskListFromJson: the number of tasktypedocuments survives, their
 * content does not.
 */
export const taskListToJson = (model: TaskListModel): string => TaskListModelRecord.toText(model);
