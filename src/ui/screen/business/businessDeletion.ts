import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { GeneralResponse } from '../../../model/GeneralResponse';
import type { AuthModel } from '../../../service/AuthModel';
import type { ScreenContext, Sending } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { genericFailure } from '../../../common/messages';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';

function deleteBusinessMessage(businessName: string | undefined): string {
  return `Are you sure you want to delete ${businessName ?? ''} ?`;
}

export function leaveBusinessMessage(businessName: string | undefined): string {
  return `Are you sure you want to leave ${businessName ?? ''} ?`;
}

export function deleteConfirmationMessage(businessName: string | undefined): string {
  return (
    'Deleting Business will permanently delete all your data including all your customers, and transactions detail from the server.\n\n' +
    `Are you sure want to delete '${businessName ?? ''}' business?`
  );
}

/** A fresh request token; "" when the host gives none (the server then refuses the request). */
/**
 * The two-button confirmation with "NO" and "YES" as a promise: true once "YES" closed it, false
 * when "NO", a barrier tap or back closed it.
 */
export function confirmYesNo(context: ScreenContext, message: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = DialogUtils.showAlertDialog(
      context,
      message,
      title,
      'NO',
      'YES',
      (dialog) => {
        dialog.close();
        resolve(true);
      },
      true,
    );
    void handle.result.then(() => resolve(false));
  });
}

export interface OwnBusinessDeletion {
  /** The permit of the guard the deletion runs under. */
  readonly sending: Sending;
  readonly context: ScreenContext;
  readonly authModel: AuthModel;
  readonly business: BusinessItem;
  /** The "login_user_email" of the code request. */
  readonly loginUserEmail: string;
  /** Opens the one-time-code screen for the business and yields what it closed with. */
  readonly verifyOtp: (business: BusinessItem) => Promise<unknown>;
  /** The editor tests the connection after the first "YES"; the list does not. */
  readonly testConnection: boolean;
}

/**
 * Deleting an own business, up to the server's answer: the first confirmation, the connection
 * test when asked, the one-time code on every platform but iOS, the second confirmation and
 * "delete_my_business". True when the server deleted it; a refusal shows its message.
 */
export async function deleteOwnBusiness(d: OwnBusinessDeletion): Promise<boolean> {
  const { context, business } = d;
  if (!(await confirmYesNo(context, deleteBusinessMessage(business.businessName), 'Delete Business'))) return false;
  if (d.testConnection && !(await Utils.isInternetAvailable(context))) return false;
  if (context.platform !== 'ios' && !(await generateVerifyOtp(d))) return false;
  if (!context.mounted) return false;
  if (!(await confirmYesNo(context, deleteConfirmationMessage(business.businessName), 'Business Delete Confirmation'))) return false;
  return deleteBusinessApi(d.sending, d.authModel, context, 'delete_my_business', business);
}

/** Asks for the code without waiting for the answer and opens the code screen at once: true when it verified. */
async function generateVerifyOtp(d: OwnBusinessDeletion): Promise<boolean> {
  const request = { login_user_email: d.loginUserEmail, business_id: d.business.businessId ?? '', token: await requestToken() };
  void d.authModel.generateVerifyOtpforDeleteBusiness(d.sending, { apiName: 'generateOtpforDeleteBusiness', generateVerifyOtpRequestJson: request });
  return (await d.verifyOtp(d.business)) === true;
}

/**
 * "delete_my_business" or "leave_business" for the user stored now, under "Please wait...". True
 * on a "true" status; another reply shows its message.
 */
export async function deleteBusinessApi(sending: Sending, authModel: AuthModel, context: ScreenContext, apiName: 'delete_my_business' | 'leave_business', business: BusinessItem): Promise<boolean> {
  const token = await requestToken();
  const user = await readLoggedInUser(new SharedPref());
  const reply: GeneralResponse | undefined = await authModel.deleteBusiness(sending, apiName, context, { user_email: user?.userEmail ?? '', business_id: business.businessId ?? '', token }, {});
  if (!reply) return false;
  if (StringExtensions.isTrue(reply.status)) return true;
  void Utils.toast(reply.message || genericFailure);
  return false;
}
