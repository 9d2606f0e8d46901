import { SharedPref } from '../../../common/SharedPref';
import { screens } from '../../../common/screens';
import { BusinessItem } from '../../../model/business/BusinessItem';
import type { JsonValue } from '../../../model/GeneralResponse';
import type { User } from '../../../model/user/User';
import { openAppSettings, pickGalleryImage, requestPermission } from '../../../native/hostActions';
import { debugLog, describeFailure } from '../../../native/debugLog';
import { NativeCall } from '../../../native/NativeCall';
import { AuthModel } from '../../../service/AuthModel';
import type { UpdateBusinessRequest } from '../../../service/requests';
import { ScreenState, type RouteSpec, type ScreenContext, type Sending } from '../../../toolkit';
import { DateUtil } from '../../../utils/DateUtil';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { isBlank } from '../../../utils/plainText';
import { deleteOwnBusiness } from './businessDeletion';
import { genericFailure } from '../../../common/messages';
import { readLoggedInUser, requestToken } from '../../../service/storedRecords';
import type { ModifyBusinessArgs, ModifyBusinessResult } from '../component/screenRoutes';

export const modifyBusinessScreenName = 'ModifyBusinessScreen';

/** The routes the editor opens, handed in by its view so that this file stays free of React. */
export interface ModifyBusinessRoutes {
  verifyOtp(business: BusinessItem): RouteSpec;
}

const defaultDateFormat = 'dd/MM/yyyy';
const defaultCurrencyCode = 'INR';
const logoMaxWidth = 1024;
const logoMaxHeight = 768;

function lastSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * The logo address after a saved edit, from the address the editor opened with, its logo path now
 * and the server's base address. An untouched logo keeps its address.
 */
export function rebuiltLogoAddress(oldAddress: string, newPath: string, baseUrl: string | undefined): string {
  if (newPath === '') return '';
  if (oldAddress !== '') return oldAddress.slice(0, oldAddress.lastIndexOf('/') + 1) + lastSegment(newPath);
  return baseUrl ? `${baseUrl}/ledger_images/${lastSegment(newPath)}` : '';
}

/** The logo address of the business in an edit reply's "data", when it holds one. */
function replyLogo(data: JsonValue | undefined): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  try {
    return BusinessItem.fromJson(data).businessLogo;
  } catch (e) {
    debugLog(`ModifyBusinessScreen: the edit reply's business did not read: ${describeFailure(e)}`);
    return undefined;
  }
}

/** Creates a business or edits an own one; deletes the one it edits. */
export class ModifyBusinessScreenState extends ScreenState {
  readonly authModel = new AuthModel();
  readonly business: BusinessItem | undefined;
  name: string;
  address: string;
  logoPath: string;
  selectedDateFormat: string;
  selectedCurrencyCode: string;
  /** Where the wheel opens; fixed when the editor opens. */
  readonly wheelStartIndex: number;
  signedInUser: User | undefined;
  /** The logo address the editor opened with. */
  private readonly openedLogo: string;

  constructor(
    context: ScreenContext,
    args: ModifyBusinessArgs,
    private readonly routes: ModifyBusinessRoutes,
  ) {
    super(context);
    const b = args.business;
    this.business = b;
    this.name = b?.businessName ?? '';
    this.address = b?.address ?? '';
    this.openedLogo = b?.businessLogo ?? '';
    this.logoPath = this.openedLogo;
    // A business stored without a pattern or a currency shows and saves the defaults.
    this.selectedDateFormat = b?.dateFormat || defaultDateFormat;
    this.selectedCurrencyCode = b?.currencyCode || defaultCurrencyCode;
    this.wheelStartIndex = Math.max(0, DateUtil.allDateFormats.indexOf(b?.dateFormat ?? ''));
  }

  get isEdit(): boolean {
    return this.business !== undefined;
  }

  get title(): string {
    return `${this.isEdit ? 'Edit' : 'Add'} Business`;
  }

  get hasLogo(): boolean {
    return this.logoPath !== '';
  }

  get logoIsRemote(): boolean {
    return StringExtensions.isStartWithHTTP(this.logoPath);
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setAddress(text: string): void {
    this.setState(() => (this.address = text));
  }

  /** The wheel settled on another entry. */
  onDateFormatTurned(index: number): void {
    const pattern = DateUtil.allDateFormats[index];
    if (pattern !== undefined) this.setState(() => (this.selectedDateFormat = pattern));
  }

  onCurrencyPicked(code: string): void {
    this.setState(() => (this.selectedCurrencyCode = code));
  }

  /** "Cancel": back to the screen below, or to the business list when the editor is alone. */
  cancel(): void {
    const nav = this.context.navigator;
    if (nav.canPop()) {
      nav.remove(this.context.routeId);
      return;
    }
    void nav.pushAndRemoveUntil({ ...screens().MyBusinessScreen(), name: 'MyBusinessScreen' });
  }

  /** The name test: a name that shows nothing (empty, or blanks only) fails, as the server refuses it. */
  isValid(): boolean {
    if (!isBlank(this.name)) return true;
    void Utils.toast('Please Enter Business Name.');
    return false;
  }

  /** The badge (`fromBadge`) removes a logo; otherwise, and on the badge without a logo, a new one is picked. */
  onFileSelect(fromBadge: boolean): Promise<void> {
    if (fromBadge && this.hasLogo) {
      this.setState(() => (this.logoPath = ''));
      return Promise.resolve();
    }
    return this.sendOnce((sending) => this.pickLogo(sending));
  }

  private async pickLogo(sending: Sending): Promise<void> {
    const status = await requestPermission(sending, 'storage');
    if (status !== 'granted') {
      const openSettings = status === 'permanentlyDenied' || (this.context.platform === 'ios' && status === 'denied');
      if (openSettings) void openAppSettings(sending);
      return;
    }
    const picked = await pickGalleryImage(sending, { maxWidth: logoMaxWidth, maxHeight: logoMaxHeight });
    if (picked === undefined) return;
    let compressed: string;
    try {
      compressed = (await new NativeCall().compressImage(picked)).path;
    } catch (e) {
      debugLog(`ModifyBusinessScreen: compressImage failed: ${describeFailure(e)}`);
      void Utils.toast(genericFailure);
      return;
    }
    this.setState(() => (this.logoPath = compressed));
  }

  /** "Save". */
  save(): Promise<void> {
    return this.sendOnce((sending) => this.runSave(sending));
  }

  private async runSave(sending: Sending): Promise<void> {
    if (!this.isValid()) return;
    const token = await requestToken();
    this.signedInUser = await readLoggedInUser(new SharedPref());
    const userEmail = this.signedInUser?.userEmail ?? '';
    if (this.business) await this.saveEdit(sending, this.business, userEmail, token);
    else await this.saveNew(sending, userEmail, token);
  }

  private async saveNew(sending: Sending, userEmail: string, token: string): Promise<void> {
    const reply = await this.authModel.getBusinessResponse(
      sending,
      {
        user_email: userEmail,
        business_name: this.name,
        currency_code: this.selectedCurrencyCode,
        dateFormat: this.selectedDateFormat,
        address: this.address,
        business_logo_image: this.logoPath,
        token,
      },
      this.context,
    );
    if (!reply) return;
    if (reply.status === 'false' || !reply.data) {
      void Utils.toast(reply.message || genericFailure);
      return;
    }
    void Utils.toast(`${reply.data.businessName ?? ''} inserted successfully.`);
    this.close(reply.data);
  }

  private async saveEdit(sending: Sending, business: BusinessItem, userEmail: string, token: string): Promise<void> {
    const newImage = this.logoPath !== '' && !this.logoIsRemote;
    const request: UpdateBusinessRequest = {
      user_email: userEmail,
      business_id: business.businessId ?? '',
      business_name: this.name,
      address: this.address,
      token,
      currency_code: this.selectedCurrencyCode,
      dateFormat: this.selectedDateFormat,
    };
    if (newImage) request.business_logo_image = this.logoPath;
    // Without it the server keeps the stored file and the logo would come back on the next load.
    else if (this.logoPath === '' && this.openedLogo !== '') request.business_logo_remove = '1';
    const reply = await this.authModel.updateBusinessResponse(sending, this.context, request);
    if (!reply) return;
    if (reply.status === 'false') {
      void Utils.toast(reply.message || genericFailure);
      return;
    }
    void Utils.toast(`${this.name} updated successfully.`);
    try {
      await new NativeCall().clearTemp();
    } catch (e) {
      debugLog(`ModifyBusinessScreen: clearCache failed: ${describeFailure(e)}`);
    }
    business.businessName = this.name;
    business.address = this.address;
    // The server stores an upload under a name of its own: its record says where the logo is.
    const stored = newImage ? replyLogo(reply.data) : undefined;
    business.businessLogo = stored ?? rebuiltLogoAddress(this.openedLogo, this.logoPath, await new NativeCall().getPublicUrl());
    business.dateFormat = this.selectedDateFormat;
    business.currencyCode = this.selectedCurrencyCode;
    this.close(business);
  }

  /** The delete icon. */
  deleteBusiness(): Promise<void> {
    return this.sendOnce((sending) => this.runDelete(sending));
  }

  private async runDelete(sending: Sending): Promise<void> {
    const business = this.business;
    if (!business) return;
    this.signedInUser = await readLoggedInUser(new SharedPref());
    const deleted = await deleteOwnBusiness({
      sending,
      context: this.context,
      authModel: this.authModel,
      business,
      loginUserEmail: this.signedInUser?.userEmail ?? '',
      verifyOtp: (b) => this.context.navigator.push(this.routes.verifyOtp(b)),
      testConnection: true,
    });
    if (deleted) this.close(true);
  }

  private close(result: ModifyBusinessResult): void {
    if (this.mounted) this.context.navigator.remove(this.context.routeId, result);
  }
}
