/**
 * The request map of every server operation, as the calling screen builds it: the client sends it
 * unchanged. Values are texts except where a type says otherwise. Each map carries a fresh "token".
 */

/** "login_from" goes by platform, not by the way of signing in. */
type LoginFrom = 'Google' | 'iCloud';

export interface SignInRequests {
  simple_login_check: { user_email: string; user_pass: string; token: string };
  google_login: { user_email: string; user_name: string; login_from: LoginFrom; token: string };
  apple_login: { user_email: string; apple_user_id: string; user_name: string; login_from: LoginFrom; token: string };
}

export interface RegisterRequests {
  simple_login_Register: { user_email: string; user_name: string; user_pass: string; login_from: LoginFrom; token: string };
  generateOtpForDeleteAccount: { user_email: string; token: string };
  delete_my_account: { user_email: string; token: string };
}

type EmailCode = { user_email: string; otpcode: string; token: string };

export interface CodeRequests {
  verifyOtpForSignUp: { user_email: string; user_id: string; otpcode: string; token: string };
  verifyOtp: EmailCode;
  verifyOtpForDeleteAccount: EmailCode;
  verifyOtpforDeleteBusiness: { login_user_email: string; business_id: string; otpcode: string; token: string };
  forPassword: { user_email: string; token: string };
  resetPassword: { user_email: string; password: string; otpcode: string; token: string };
  updateUserName: { user_email: string; user_name: string; token: string };
  generateOtpforDeleteBusiness: { login_user_email: string; business_id: string; token: string };
}

/** The customer order of the lists and of the balance report. */
export type SortBy = 'name' | 'amount_most' | 'amount_less' | 'recent';

export type GetAllCustomersRequest = { business_id: string; customer_name?: string; page_count: number; sort_by?: SortBy; token: string };

type CustomerFields = { user_email: string; business_id: string; customer_name: string; mobileno: string; customer_email: string; address: string; token: string };

export interface CustomerRequests {
  insert_customer: CustomerFields;
  update_customer: CustomerFields & { customer_id: string };
}

export type DeleteCustomerRequest = { user_email: string; customer_id: string; token: string };
export type CustomerEntriesRequest = { user_email: string; token: string; customer_id: string; page_count: number };
export type CustomerBalanceRequest = { user_email: string; token: string; customer_id: string };

/** "1": money received from the customer; "2": credit given. */
type TransType = '1' | '2';

export interface TransactionRequests {
  insert_transaction: { user_email: string; customer_id: string; amount: string; remarks: string; trans_date: string; transType: TransType; token: string };
  update_transaction: { user_email: string; transaction_id: string; trans_date: string; amount: string; remarks: string; token: string };
}

export interface DeleteTransactionRequests {
  delete_transaction: { user_email: string; customer_id: string; transaction_id: string; token: string };
}

export type SelectedBusinessRequest = { login_user_email: string; business_id: string; token: string };

/** The quick date ranges of the transaction filter. */
export type FilterDateType = 'All' | 'Today' | 'Yesterday' | 'This Week' | 'This Month' | 'Last Month';

/** The wire form of the transaction filter; the screen's own "customer_name" and "dateChanged" are not sent. */
export type FilterKeys = {
  note: string;
  /** Only when a customer was picked. */
  customer_id?: string;
  /** Only when the user picked no own dates. */
  filterDateType?: FilterDateType;
  /** 0 all entries, 1 payments, 2 credits. */
  type: 0 | 1 | 2;
  /** Milliseconds since the epoch. */
  fromDate?: number;
  toDate?: number;
};

/** A listing sends either every filter key it has or none. */
type NoFilter = { [K in keyof FilterKeys]?: never };
type BusinessScope = { user_email: string; business_id: string; token: string };

export interface BalanceRequests {
  getBalanceAll: BusinessScope;
  getBalanceFilter: BusinessScope & FilterKeys;
}

export type FilterListRequest = BusinessScope & { page_count: number } & (FilterKeys | NoFilter);
export type FilterExportRequest = BusinessScope & Omit<FilterKeys, 'customer_id'> & { customer_id: string; is_export: '1' };

export type CustomersExportRequest = { business_id: string; sort_by: SortBy; token: string };

// Businesses and collaboration.

export type AllMyBusinessRequest = { login_user_email: string; token: string; page_count: number };
export type MyBusinessListRequest = { login_user_email: string; token: string };

type BusinessForm = { user_email: string; currency_code: string; dateFormat: string; business_name: string; address: string; token: string };
/** A local file path, or "" for no logo. */
export type InsertBusinessRequest = BusinessForm & { business_logo_image: string };
/** The logo only when a new local file was picked; "business_logo_remove" "1" only when a stored logo was removed. */
export type UpdateBusinessRequest = BusinessForm & { business_id: string; business_logo_image?: string; business_logo_remove?: '1' };

export interface DeleteBusinessRequests {
  delete_my_business: { user_email: string; business_id: string; token: string };
  leave_business: { user_email: string; business_id: string; token: string };
  /** "user_email" is the collaborator removed. */
  delete_collaboration: { user_email: string; login_user_email: string; business_id: string; token: string };
  delete_user_collaboration: { user_email: string; login_user_email: string; token: string };
}

export type AllCollaboratorsRequest = { login_user_email: string; token: string; business_id: string };
/** "user_email" is the collaborator. */
export type PermissionListRequest = { login_user_email: string; user_email: string; token: string };

export type CustomerAccess = 'View' | 'Insert' | 'Edit';
export type CollaboratorAccess = 'View' | 'Edit';

export interface CollaboratorRequests {
  updateCollaborationPermission: {
    login_user_email: string;
    user_email: string;
    business_id: string;
    role_name: string;
    token: string;
    access_customers: CustomerAccess;
    access_transactions: CustomerAccess;
    access_collaborators: CollaboratorAccess;
  };
  giveBasicPermissionsToMultipleUser: { login_user_email: string; business_id: string; user_email_list: readonly string[]; token: string };
  giveBasicPermissionsForBusiness: { login_user_email: string; user_email: string; business_id_list: readonly string[]; token: string };
}

export type MyCollaboratorsRequest = { login_user_email: string; token: string };
/** The code exactly as typed or scanned. */
export type JoinBusinessRequest = { user_email: string; token: string; collaboration_code: string };
