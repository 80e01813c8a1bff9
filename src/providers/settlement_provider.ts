import { postMultipart, postQuery } from '../backend/backend';
import { AppFailure, holderFetch, multipartUpload, type UploadForm, type UploadOutcome } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import { ExpenseTypeModelRecord, type ExpenseType, type ExpenseTypeModel, type Projects } from '../models/expense_type_model';
import { SettlementsAmountsModelRecord, type SettlementsAmountsModel } from '../models/settlement_amount_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import { Preferences, tenantIdKey } from '../platform/preferences';

export const settlementDetailsPath = '/api/list/settlement';
export const expenseListingPath = '/api/list/expense/listing';
export const addSettlementPath = '/api/settlement/add';

/** The settlement screen's own holder: the employee's totals, the lists to file against, new claims. */
export class SettlementProvider extends ChangeNotifier {
  isLoading = false;
  /**
   * Undefined until a first readable answer; a failed request later does not clear it.
   */
  expenseTypeModel: ExpenseTypeModel | undefined;
  /**
   * Nothing in this class clears the two choices, so the next claim uses them again unless they
   * are set anew.
   */
  selectedExpenseType: ExpenseType | undefined;
  selectedProject: Projects | undefined;
  settlementsAmountsModel: SettlementsAmountsModel | undefined;

  private readonly saving = new Resubmission<UploadForm>();

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /** The held totals after the request; fails when no totals answer has ever been received. */
  async getSettlementDetails(userId: string, token: string | undefined): Promise<SettlementsAmountsModel> {
    const held = await holderFetch(this.services.debugLog, this, {
      send: () => postQuery(this.services, settlementDetailsPath, [['user_id', userId], ['token', token]]),
      parse: readListAnswer(SettlementsAmountsModelRecord),
      current: () => this.settlementsAmountsModel,
      store: (record) => (this.settlementsAmountsModel = record),
      logReasonPhrase: 'on200',
    });
    // Reached only when the request failed and nothing was held before; with earlier totals, a
    // failure returns those instead.
    if (held === undefined) throw new AppFailure('No settlement details have been received');
    return held;
  }

  /**
   * Unlike the totals, having no lists yet is not an error for the caller: the result is then
   * undefined.
   */
  getExpenseTypes(): Promise<ExpenseTypeModel | undefined> {
    return holderFetch(this.services.debugLog, this, {
      // The tenant id is read inside `send` so that a failing store counts as a failed request,
      // with loading switched off again, instead of throwing at the caller.
      send: async () => {
        const tenantId = await Preferences.getStringFromSp(this.services.secureStore, tenantIdKey);
        return postQuery(this.services, expenseListingPath, [['tenant_id', tenantId]]);
      },
      parse: readListAnswer(ExpenseTypeModelRecord),
      current: () => this.expenseTypeModel,
      store: (record) => (this.expenseTypeModel = record),
      logReasonPhrase: 'on200',
    });
  }

  setSelectedProject(project: Projects | undefined): void {
    this.selectedProject = project;
    this.notifyListeners();
  }

  setSelectedExpenseType(expenseType: ExpenseType | undefined): void {
    this.selectedExpenseType = expenseType;
    this.notifyListeners();
  }

  /**
   * Files a claim against the chosen project and expense type. Done on a 200 answer, unless
   * its body says `success` false: then it carries the backend's message.
   */
  addSettlement(filePaths: readonly string[], staffId: string, amount: string, remarks: string): Promise<UploadOutcome> {
    return multipartUpload(this.services.debugLog, {
      setLoading: (loading) => {
        this.isLoading = loading;
        this.notifyListeners();
      },
      build: () => this.saving.adopt((): UploadForm => {
        const expenseType = this.selectedExpenseType;
        const project = this.selectedProject;
        if (expenseType === undefined) throw new AppFailure('No expense type chosen');
        if (project === undefined) throw new AppFailure('No project chosen');
        return {
          fields: [
            ['staff_id', staffId],
            ['expense_type', String(expenseType.id)],
            ['amount', amount],
            ['remarks', remarks],
            ['project_id', String(project.id)],
          ],
          filePaths: [...filePaths],
        };
      }),
      send: (form) => this.saving.send(form, (key) => postMultipart(this.services, addSettlementPath, form.fields, form.filePaths, key)),
    });
  }
}
