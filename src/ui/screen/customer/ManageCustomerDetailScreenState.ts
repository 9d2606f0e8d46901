/*
 * Holds the form texts and runs the editor's work: saving, settling and deleting, and filling the
 * form from a contact. Each of these runs inside `sendOnce`, which keeps a repeated tap from
 * starting the work again. Save and delete read the stored user and a token, send through the
 * AuthModel and pass the reply to `acceptedReply`; only an accepted one reaches `close`, which
 * removes the route with a result. `initState` has to run before either, because it creates
 * `pref`.
 */
import { SharedPref } from '../../../common/SharedPref';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { CustomerResponse } from '../../../model/customer/CustomerResponse';
import type { User } from '../../../model/user/User';
import type { PermissionStatus } from '../../../native/bridge';
import { hostBridge } from '../../../native/bridge';
import { openAppSettings, requestPermission } from '../../../native/hostActions';
import { NativeCall } from '../../../native/NativeCall';
import { debugLog, describeFailure } from '../../../native/debugLog';
import type { AuthModel } from '../../../service/AuthModel';
import { ScreenState, snackBars, type ScreenContext, type Sending } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { isBlank } from '../../../utils/plainText';
import { readLoggedInUser, readSelectedBusiness, requestToken } from '../../../service/storedRecords';
import type { ManageCustomerDetailResult } from '../component/screenRoutes';

export const manageCustomerScreenName = 'ManageCustomerDetailScreen';

/**
 * The part before the @ is either dot-separated runs without special characters or a quoted text;
 * the part after it is four bracketed digit groups or dotted labels ending in at least two
 * letters. So "ana@host" fails for want of a dot. There is no global flag, so `test` carries no
 * position between calls.
 */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const emailMaxLength = 30;

/** The four form texts. */
export interface CustomerFormFields {
  name: string;
  mobile: string;
  email: string;
  address: string;
}

/** The customer editor's logic: the four fields, the checks, save, settle-and-delete and the contact fill. */
export class ManageCustomerDetailScreenState extends ScreenState {
  fields: CustomerFormFields = { name: '', mobile: '', email: '', address: '' };
  readonly keyLoader = {};
  /**
   * Assigned in `initState`, not in the constructor; the `!` only quiets the compiler until then.
   */
  pref!: SharedPref;
  /**
   * Undefined until a save or deletion reads it, and read again for each one.
   */
  user: User | undefined;
  business: BusinessItem | undefined;

  constructor(
    context: ScreenContext,
    readonly customer: CustomerItem | undefined,
  ) {
    super(context);
    // Filled before the first build so the fields never flash empty.
    if (customer) {
      // Missing values become '', so the inputs always have a text to show.
      this.fields = { name: customer.customerName ?? '', mobile: customer.mobileno ?? '', email: customer.customerEmail ?? '', address: customer.address ?? '' };
    }
  }

  override initState(): void {
    this.pref = new SharedPref();
  }

  setField(field: keyof CustomerFormFields, text: string): void {
    // Replaces the whole object with a copy, leaving the other three texts as they were.
    this.setState(() => (this.fields = { ...this.fields, [field]: text }));
  }

  validateEmail(text: string): boolean {
    return emailPattern.test(text) && text.length <= emailMaxLength;
  }

  /** The checks in order; the first failure is shown as a toast. */
  isValid(): boolean {
    if (isBlank(this.fields.name)) {
      void Utils.toast('Customer Name is Required!');
      return false;
    }
    // The email is optional: a blank one trims to '' and skips the check. The limit of 30
    // therefore applies to the trimmed text, the same form that is sent.
    const email = this.fields.email.trim();
    if (email !== '' && !this.validateEmail(email)) {
      void Utils.toast('Email Valid Email!');
      return false;
    }
    return true;
  }

  async saveCustomerDetails(authModel: AuthModel): Promise<void> {
    // The sending test comes first, so a tap during a running save raises no validation toast.
    if (this.sending || !this.isValid()) return;
    await this.sendOnce((sending) => this.save(sending, authModel));
  }

  private async save(sending: Sending, authModel: AuthModel): Promise<void> {
    this.business = await readSelectedBusiness(this.pref);
    this.user = await readLoggedInUser(this.pref);
    const token = await requestToken();
    const f = this.fields;
    // Built once and used twice: it is the request body and later the source for the record, so
    // the record gets exactly what was sent.
    const fields = {
      user_email: this.user?.userEmail ?? '',
      business_id: this.business?.businessId ?? '',
      customer_name: f.name.trim(),
      mobileno: f.mobile.trim(),
      customer_email: f.email.trim(),
      address: f.address.trim(),
      token,
    };
    const existing = this.customer;
    // Both cases share one AuthModel method; the endpoint name picks the operation, and only an
    // update carries `customer_id`.
    const reply = existing
      ? await authModel.insertCustomer(sending, 'update_customer', this.context, { ...fields, customer_id: existing.customerId ?? '' }, this.keyLoader)
      : await authModel.insertCustomer(sending, 'insert_customer', this.context, fields, this.keyLoader);
    // On a refusal the editor stays open with its texts, ready for another try.
    if (!this.acceptedReply(reply)) return;
    if (!existing) {
      // A new customer has no local record yet, so the one in the reply is handed back.
      this.close({ isUpdated: true, data: reply.data });
      return;
    }
    // The openers hold this very record: changed in place, their next rebuild shows the new texts.
    existing.customerName = fields.customer_name;
    existing.mobileno = fields.mobileno;
    existing.customerEmail = fields.customer_email;
    existing.address = fields.address;
    // Returns the same object that was passed in. Its balance and type are untouched, and the
    // reply's own data is not used.
    this.close({ isUpdated: true, data: existing });
  }

  /** Asks before settling and deleting the customer. */
  settleAndDelete(authModel: AuthModel): void {
    // Taken from the record, not the name field, so an unsaved edit does not appear in the
    // question.
    const name = this.customer?.customerName ?? '';
    DialogUtils.showAlertDialog(
      this.context,
      `Are you sure you want delete ${name} ?`,
      'Delete Customer',
      'NO',
      'YES',
      (dialog) => {
        // The dialog closes before the deletion starts. The callback does not wait for the
        // request, hence the `void`.
        dialog.close();
        void this.settleAndDeleteCustomer(authModel);
      },
      true,
    );
  }

  async settleAndDeleteCustomer(authModel: AuthModel): Promise<void> {
    await this.sendOnce((sending) => this.deleteCustomer(sending, authModel));
  }

  private async deleteCustomer(sending: Sending, authModel: AuthModel): Promise<void> {
    this.user = await readLoggedInUser(this.pref);
    const token = await requestToken();
    const reply = await authModel.deleteCustomer(sending, this.context, { user_email: this.user?.userEmail ?? '', customer_id: this.customer?.customerId ?? '', token }, this.keyLoader);
    if (!this.acceptedReply(reply)) return;
    void Utils.toast('settlement done and Customer delete successfully.');
    // Carries only the flag; the opener already knows which customer it opened.
    this.close({ isDeleted: true });
  }

  /** Success as the reply gates read it ("true" in any letter case); a refusal was shown by them. */
  private acceptedReply(reply: CustomerResponse | undefined): reply is CustomerResponse {
    // Written as a type predicate so that callers can read `reply.data` after the check without
    // testing for undefined again.
    return reply !== undefined && StringExtensions.isTrue(reply.status);
  }

  private close(result: ManageCustomerDetailResult): void {
    // The user may have left during the request; the route is then no longer this state's to
    // remove.
    if (!this.mounted) return;
    // Removes by route id, not whatever happens to be on top.
    this.context.navigator.remove(this.context.routeId, result);
  }

  /** The contact button: permission first, then the pick. */
  _askPermissions(): Promise<void> {
    // Takes the focus out of the form before the permission prompt or picker appears. The optional
    // access lets this run where there is no document, as in tests without a DOM.
    const active = globalThis.document?.activeElement;
    if (active && 'blur' in active && typeof active.blur === 'function') (active as HTMLElement).blur();
    return this.sendOnce(async (sending) => {
      const status = await this._getContactPermission(sending);
      if (status === 'granted') await this._pickContact(sending);
      else await this._handleInvalidPermissions(sending, status);
    });
  }

  async _getContactPermission(sending: Sending): Promise<PermissionStatus | undefined> {
    try {
      const status = await hostBridge().platform.permissions.status('contacts');
      // Both are final: nothing to ask for, or asking is pointless. Other statuses, such as denied
      // or restricted, lead to a request.
      if (status === 'granted' || status === 'permanentlyDenied') return status;
      // The `await` keeps a rejected request inside this `try`; a bare return would let it escape
      // the catch.
      return await requestPermission(sending, 'contacts');
    } catch (e) {
      debugLog(`contacts permission failed: ${describeFailure(e)}`);
      return undefined;
    }
  }

  /** Waited for under the guard, so a second tap while the settings page opens does not open it again. */
  async _handleInvalidPermissions(sending: Sending, status: PermissionStatus | undefined): Promise<void> {
    // A restricted status, or undefined after a failure, matches neither branch and shows nothing.
    if (status === 'denied') {
      snackBars.show({ content: 'Access to contact data denied' });
    } else if (status === 'permanentlyDenied') {
      await openAppSettings(sending).catch((e: unknown) => debugLog(`openAppSettings failed: ${describeFailure(e)}`));
    }
  }

  async _pickContact(sending: Sending): Promise<void> {
    let contact;
    try {
      contact = await new NativeCall().pickContact(sending);
    } catch (e) {
      debugLog(`PickContact failed: ${describeFailure(e)}`);
      return;
    }
    // A cancelled pick leaves the form as it was.
    if (!contact) return;
    this.setState(() => {
      // Replaces all four texts, so a contact without an email or address clears what was typed
      // there. Neither the name's length limit nor the mobile formatters apply here.
      this.fields = { name: contact.name.trim(), mobile: contact.PhoneNo.trim(), email: (contact.email ?? '').trim(), address: (contact.address ?? '').trim() };
    });
  }
}
