import { cons } from '../common/cons';
import type { JsonMap, JsonValue } from '../model/GeneralResponse';
import { debugLog, describeFailure } from '../native/debugLog';
import type { RouteHandle, ScreenContext, Sending } from '../toolkit';
import { DialogUtils } from '../utils/DialogUtils';
import { Utils } from '../utils/Utils';
import { isProgrammingError, SocketException, TimeoutException } from './AppException';
import { returnResponse, type HttpReply } from './httpReply';
import { exchange, failureToastFor, jsonContentType, multipartTimeoutSec, operationUrl } from './transport';
import { handleResponseNew, handlemaintainence, handleStatus, navigateToBusiness, navigateToMain, type RecordReader } from './replyGates';
import { sendMultipartForm, type MultipartRequest } from './multipart';
import { GeneralResponse } from '../model/GeneralResponse';
import { UserLogIn } from '../model/userlogin/UserLogIn';
import { UserLogInResponse } from '../model/userlogin/UserLogInResponse';
import { BusinessResponse } from '../model/business/BusinessResponse';
import { CollborationRequest } from '../model/business/CollborationRequest';
import { ManageBusinessResponse } from '../model/business/ManageBusinessResponse';
import { SelectedBusiness } from '../model/business/SelectedBusiness';
import { CollaboratorResponse } from '../model/collaborator/CollaboratorResponse';
import { AllCustomerResponse } from '../model/customer/AllCustomerResponse';
import { CustomerResponse } from '../model/customer/CustomerResponse';
import { AllCustomersDetailExport } from '../model/export/AllCustomersDetailExport';
import { JoinBusiness } from '../model/joinbusiness/JoinBusiness';
import { AllTransactionsResponse } from '../model/transactions/AllTransactionsResponse';
import { FilterTransactions } from '../model/transactions/FilterTransactions';
import { NetBalanceResponse } from '../model/transactions/NetBalanceResponse';
import { NewTransactionResponse } from '../model/transactions/NewTransactionResponse';
import { UserManagementResponse } from '../model/usermanagement/UserManagementResponse';
import type * as Req from './requests';
import { genericFailure } from '../common/messages';

/** The one-time-code, password and user-name operations give up sooner than the rest. */
const codeTimeoutSec = 20;

/** The text fields of the business forms, in the order they are sent. */
const insertBusinessFields = ['user_email', 'currency_code', 'dateFormat', 'business_name', 'address', 'token'] as const;
// The removal flag goes last and only when set: a server that does not know it ignores it.
const updateBusinessFields = ['user_email', 'currency_code', 'dateFormat', 'business_name', 'business_id', 'address', 'token', 'business_logo_remove'] as const;

/** Named options of `AuthModel.post`. */
export interface PostOptions {
  /** The calling screen: the loading dialog and the offline notice need it. */
  context?: ScreenContext;
  /** Accepted and not used. */
  keyLoader?: unknown;
  /** Index of the page being fetched; the loading dialog shows only for none or 0. */
  pageCount?: number;
  /** False: never show the loading dialog. */
  showDialog?: boolean;
  /** True: the connectivity check shows the offline notice; false: a silent check. */
  showInternetDialog?: boolean;
  /** Whole seconds; default `cons.timeoutDuration`. */
  timeoutSec?: number;
}

/** The toast for a failed exchange, or none for the time-out (its toast already showed). */
function failureToast(e: unknown): string | undefined {
  if (e instanceof TimeoutException) return undefined;
  if (e instanceof SocketException) return 'Socket Exception';
  return genericFailure;
}

/**
 * The server client: the only code that talks to the server. Holds nothing between calls; every
 * screen that talks to the server makes its own.
 */
export class AuthModel {
  /** Posts the operation's map as JSON and yields the decoded reply, or nothing when no reply could be used. */
  async post(apiName: string, params: Readonly<Record<string, unknown>>, options: PostOptions = {}): Promise<JsonValue | undefined> {
    const { context, pageCount, showDialog = true, showInternetDialog = true, timeoutSec = cons.timeoutDuration } = options;
    // Without a screen there is nowhere to show the offline notice: the check is then silent.
    const online = showInternetDialog && context ? await Utils.isInternetAvailable(context) : await Utils.isInternetConnected();
    if (!online) return undefined;

    let dialog: RouteHandle<void> | undefined;
    if (context && (pageCount === undefined || pageCount === 0) && showDialog) dialog = DialogUtils.showLoadingDialog(context);
    const showFailure = failureToastFor(context);
    try {
      const url = await operationUrl(apiName);
      const reply = await exchange(url, { method: 'POST', headers: { 'Content-Type': jsonContentType }, body: JSON.stringify(params) }, timeoutSec, true, showFailure);
      // Through the handle: if the user already closed it, or opened something over it, nothing else goes.
      dialog?.close();
      return this._returnResponse(reply);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      debugLog(`AuthModel.post ${apiName} failed: ${describeFailure(e)}`);
      const toast = failureToast(e);
      if (toast !== undefined) showFailure(toast);
      return undefined;
    } finally {
      dialog?.close();
    }
  }

  /** The decoded JSON of a status-200 reply; every other status throws its `AppException`. */
  _returnResponse(reply: HttpReply): JsonValue {
    return returnResponse(reply) as JsonValue;
  }

  /**
   * Sends a prepared multipart request with the loading dialog. Yields the JSON object of a
   * status-200 reply; every failure yields nothing, with a toast only for a socket error or the
   * time-out.
   */
  async callMultipartWithProgress(context: ScreenContext, request: MultipartRequest): Promise<JsonMap | undefined> {
    if (!(await Utils.isInternetAvailable(context))) return undefined;
    const dialog = DialogUtils.showLoadingDialog(context);
    const showFailure = failureToastFor(context);
    try {
      const reply = await exchange(request.url, { method: 'POST', body: request.form }, multipartTimeoutSec, false, showFailure);
      if (reply.status !== 200) return undefined;
      const json = JSON.parse(new TextDecoder('utf-8').decode(reply.body)) as unknown;
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        debugLog(`AuthModel.callMultipartWithProgress: reply is not a JSON object`);
        return undefined;
      }
      return json as JsonMap;
    } catch (e) {
      if (e instanceof SyntaxError) {
        debugLog(`AuthModel.callMultipartWithProgress: reply is not JSON`);
        return undefined;
      }
      if (isProgrammingError(e)) throw e;
      debugLog(`AuthModel.callMultipartWithProgress failed: ${describeFailure(e)}`);
      if (e instanceof SocketException) showFailure('Socket Exception');
      return undefined;
    } finally {
      dialog.close();
    }
  }

  /**
   * The multipart operations: copies `fields` from the map, adds the logo file part, refuses a logo
   * over 51,200 bytes before anything shows, sends, and hands the reply to the gates.
   */
  sendMultipart<T>(context: ScreenContext, apiName: string, params: Readonly<Record<string, unknown>>, fields: readonly string[], onSuccess: RecordReader<T>): Promise<T | undefined> {
    return sendMultipartForm(this, context, apiName, params, fields, onSuccess);
  }

  /** Posts one operation and hands its reply, with the operation's reader, to the gates. */
  private async call<T>(apiName: string, params: Readonly<Record<string, unknown>>, options: PostOptions, reader: RecordReader<T>): Promise<T | undefined> {
    const json = await this.post(apiName, params, options);
    return this.handleResponseNew(options.context, json, reader, apiName);
  }

  // Sign-in, account and one-time codes.

  /** The e-mail, Google and Apple sign-ins. */
  getSimpleLoginCheck<A extends keyof Req.SignInRequests>(_sending: Sending, apiName: A, context: ScreenContext, keyLoader: unknown, params: Req.SignInRequests[A]): Promise<UserLogIn | undefined> {
    return this.call(apiName, params, { context, keyLoader }, UserLogIn.fromJson);
  }

  /** Sign-up, the account-deletion code request and account deletion. */
  getSimpleLoginRegister<A extends keyof Req.RegisterRequests>(_sending: Sending, apiName: A, context: ScreenContext | undefined, keyLoader: unknown, params: Req.RegisterRequests[A]): Promise<UserLogInResponse | undefined> {
    return this.call(apiName, params, { context, keyLoader }, UserLogInResponse.fromJson);
  }

  /** The one-time-code, password and user-name operations, with a 20-second time-out. */
  generateVerifyOtpforDeleteBusiness<A extends keyof Req.CodeRequests>(_sending: Sending, args: { context?: ScreenContext; keyLoader?: unknown; apiName: A; generateVerifyOtpRequestJson: Req.CodeRequests[A] }): Promise<GeneralResponse | undefined> {
    const { context, keyLoader, apiName, generateVerifyOtpRequestJson } = args;
    return this.call(apiName, generateVerifyOtpRequestJson, { context, keyLoader, timeoutSec: codeTimeoutSec }, GeneralResponse.fromJson);
  }

  // Customers, entries and balances.

  /** One page of a business's customers; the loading dialog only for page 0 when `pageCount` is given. */
  getAllCustomer(params: Req.GetAllCustomersRequest, context: ScreenContext, keyLoader: unknown, options: { pageCount?: number } = {}): Promise<AllCustomerResponse | undefined> {
    return this.call('getAllCustomers', params, { context, keyLoader, pageCount: options.pageCount }, AllCustomerResponse.fromJson);
  }

  insertCustomer<A extends keyof Req.CustomerRequests>(_sending: Sending, apiName: A, context: ScreenContext, params: Req.CustomerRequests[A], keyLoader: unknown): Promise<CustomerResponse | undefined> {
    return this.call(apiName, params, { context, keyLoader }, CustomerResponse.fromJson);
  }

  deleteCustomer(_sending: Sending, context: ScreenContext, params: Req.DeleteCustomerRequest, keyLoader: unknown): Promise<CustomerResponse | undefined> {
    return this.call('delete_customer', params, { context, keyLoader }, CustomerResponse.fromJson);
  }

  /** One page of a customer's entries. */
  getTransactionsCustomerWise(params: Req.CustomerEntriesRequest, context: ScreenContext, keyLoader: unknown, pageCount: number): Promise<AllTransactionsResponse | undefined> {
    return this.call('getAllTransactions', params, { context, keyLoader, pageCount }, AllTransactionsResponse.fromJson);
  }

  getNetBalance(context: ScreenContext, keyLoader: unknown, params: Req.CustomerBalanceRequest): Promise<NetBalanceResponse | undefined> {
    return this.call('getBalance', params, { context, keyLoader }, NetBalanceResponse.fromJson);
  }

  /** Adds or changes an entry. */
  modifyTransaction<A extends keyof Req.TransactionRequests>(_sending: Sending, apiName: A, context: ScreenContext, keyLoader: unknown, params: Req.TransactionRequests[A], showDialog: boolean): Promise<NewTransactionResponse | undefined> {
    return this.call(apiName, params, { context, keyLoader, showDialog }, NewTransactionResponse.fromJson);
  }

  deleteTransaction<A extends keyof Req.DeleteTransactionRequests>(_sending: Sending, apiName: A, context: ScreenContext, params: Req.DeleteTransactionRequests[A], keyLoader: unknown): Promise<GeneralResponse | undefined> {
    return this.call(apiName, params, { context, keyLoader }, GeneralResponse.fromJson);
  }

  /** Refreshes the selected business; silent when offline. */
  getSelectedBusinessData(context: ScreenContext, params: Req.SelectedBusinessRequest, keyLoader: unknown): Promise<BusinessResponse | undefined> {
    return this.call('get_selected_businessData', params, { context, keyLoader, showInternetDialog: false }, BusinessResponse.fromJson);
  }

  /** The business's totals, filtered or not; silent when offline if a screen asks. */
  getAllBalance<A extends keyof Req.BalanceRequests>(params: Req.BalanceRequests[A], apiName: A, context: ScreenContext | undefined, keyLoader: unknown): Promise<NetBalanceResponse | undefined> {
    const options: PostOptions = context ? { context, keyLoader, showInternetDialog: false } : { context, keyLoader };
    return this.call(apiName, params, options, NetBalanceResponse.fromJson);
  }

  /** A page of the filtered listing (a list load). */
  getFilterTransactions(context: ScreenContext, params: Req.FilterListRequest, keyLoader: unknown, options: { pageCount?: number } = {}): Promise<FilterTransactions | undefined> {
    return this.call('getFilterTransactions', params, { context, keyLoader, pageCount: options.pageCount }, FilterTransactions.fromJson);
  }

  /** The whole filtered set for a report (no page): sent by a control, so it asks for the guard's permit. */
  exportFilterTransactions(_sending: Sending, context: ScreenContext, params: Req.FilterExportRequest, keyLoader: unknown): Promise<FilterTransactions | undefined> {
    return this.call('getFilterTransactions', params, { context, keyLoader }, FilterTransactions.fromJson);
  }

  getAllCustomersDetailToExport(_sending: Sending, context: ScreenContext, params: Req.CustomersExportRequest, keyLoader: unknown): Promise<AllCustomersDetailExport | undefined> {
    return this.call('getAllCustomersDetailToExport', params, { context, keyLoader }, AllCustomersDetailExport.fromJson);
  }

  // Businesses and collaboration.

  /** The user's own and joined businesses; the loading dialog shows on every page. */
  getAllBusiness(params: Req.AllMyBusinessRequest, context: ScreenContext, keyLoader: unknown): Promise<ManageBusinessResponse | undefined> {
    return this.call('getAllMyBusiness', params, { context, keyLoader }, ManageBusinessResponse.fromJson);
  }

  getAllBusinessList(params: Req.MyBusinessListRequest, context: ScreenContext, keyLoader: unknown): Promise<SelectedBusiness | undefined> {
    return this.call('getMyBusinessList', params, { context, keyLoader }, SelectedBusiness.fromJson);
  }

  /** Creates a business, multipart, with the logo file when one is named. */
  getBusinessResponse(_sending: Sending, params: Req.InsertBusinessRequest, context: ScreenContext): Promise<BusinessResponse | undefined> {
    return this.sendMultipart(context, 'insert_business', params, insertBusinessFields, BusinessResponse.fromJson);
  }

  /** Edits a business, multipart; the logo only when a new local file was picked. */
  updateBusinessResponse(_sending: Sending, context: ScreenContext, params: Req.UpdateBusinessRequest): Promise<GeneralResponse | undefined> {
    return this.sendMultipart(context, 'update_business_detail', params, updateBusinessFields, GeneralResponse.fromJson);
  }

  /** Deleting or leaving a business and removing collaborators. */
  deleteBusiness<A extends keyof Req.DeleteBusinessRequests>(_sending: Sending, apiName: A, context: ScreenContext, params: Req.DeleteBusinessRequests[A], keyLoader: unknown): Promise<GeneralResponse | undefined> {
    return this.call(apiName, params, { context, keyLoader }, GeneralResponse.fromJson);
  }

  GetAllCollaborators(context: ScreenContext, params: Req.AllCollaboratorsRequest, keyLoader: unknown): Promise<CollaboratorResponse | undefined> {
    return this.call('get_all_collaborators', params, { context, keyLoader }, CollaboratorResponse.fromJson);
  }

  GetBusinessPermissionListForUser(params: Req.PermissionListRequest, context: ScreenContext, keyLoader: unknown): Promise<CollborationRequest | undefined> {
    return this.call('getBusinessPermissionListForUser', params, { context, keyLoader }, CollborationRequest.fromJson);
  }

  /** The permission and assignment operations. */
  InsertUpdateCollaborator<A extends keyof Req.CollaboratorRequests>(_sending: Sending, params: Req.CollaboratorRequests[A], apiName: A, context: ScreenContext, keyLoader: unknown): Promise<GeneralResponse | undefined> {
    return this.call(apiName, params, { context, keyLoader }, GeneralResponse.fromJson);
  }

  UserManagement(context: ScreenContext, keyLoader: unknown, params: Req.MyCollaboratorsRequest): Promise<UserManagementResponse | undefined> {
    return this.call('getMyCollaboratorsOnly', params, { context, keyLoader }, UserManagementResponse.fromJson);
  }

  joinToTallora(_sending: Sending, params: Req.JoinBusinessRequest, context: ScreenContext, keyLoader: unknown): Promise<JoinBusiness | undefined> {
    return this.call('join_business', params, { context, keyLoader }, JoinBusiness.fromJson);
  }

  handleResponseNew<T>(context: ScreenContext | undefined, json: JsonValue | undefined, onSuccess: RecordReader<T>, operation?: string): Promise<T | undefined> {
    return handleResponseNew(context, json, onSuccess, operation);
  }

  handlemaintainence(context: ScreenContext | undefined, text: string | undefined, codeText: string): void {
    handlemaintainence(context, text, codeText);
  }

  handleStatus(message: string | undefined, context: ScreenContext | undefined): void {
    handleStatus(message, context);
  }

  navigateToMain(context: ScreenContext): void {
    navigateToMain(context);
  }

  navigateToBusiness(context: ScreenContext): void {
    navigateToBusiness(context);
  }
}
