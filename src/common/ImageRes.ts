/**
 * The image assets, as paths in the application's asset bundle ("assets/images/plus.png"): the
 * bundle reads them by that path, and `assetUrl` gives the address a view shows. Raster members
 * name PNG files (one JPEG), vector members SVG files that screens draw at the size and tint they
 * choose.
 */
const dir = 'assets/images/';
const png = (stem: string): string => `${dir}${stem}.png`;
const svg = (stem: string): string => `${dir}${stem}.svg`;

export class ImageRes {
  // Raster images.
  static readonly appleImg = png('apple');
  static readonly loginTopImg = `${dir}login_top_image.jpg`;
  static readonly plus = png('plus');
  static readonly filterImg = png('filter');
  static readonly deleteAccount = png('deleteaacount');
  static readonly splashImg = png('splash_logo');
  static readonly otpImg = png('otp');
  static readonly sendImg = png('send');
  static readonly copyImg = png('copy');
  static readonly disclosureImg = png('img_disclosure');
  static readonly viewImg = png('view');
  static readonly usersImg = png('users');
  static readonly infoImg = png('info');
  static readonly deleteImg = png('delete');
  static readonly logoutImg = png('logout');
  static readonly sortImg = png('sort');
  static readonly doneImg = png('done');
  static readonly uncheckImg = png('uncheck');
  static readonly checkImg = png('check');
  static readonly currencyImg = png('currency');
  static readonly rightArrowImg = png('right_arrow');
  static readonly calendarImg = png('calendar');
  static readonly clockImg = png('clock');
  static readonly addImg = png('add');
  static readonly editPenImg = png('edit');
  static readonly editPermissionImg = png('all');
  static readonly giveImg = png('give');
  static readonly xlsImg = png('xls');
  static readonly pdfImg = png('pdf');
  static readonly acceptImg = png('accept');
  static readonly cameraRemoveImg = png('camera_remove');
  static readonly cameraAddImg = png('camera_add');
  static readonly upArrowImg = png('up_arrow');
  static readonly downArrowImg = png('down_arrow');
  static readonly callImg = png('call');
  static readonly emailImg = png('email');
  static readonly addressImg = png('address');
  static readonly personImg = png('person');
  static readonly suitcaseImg = png('suitcase');
  static readonly transactionColoredImg = png('transaction_colored');
  static readonly exportWhiteImg = png('export_white');
  static readonly exportImg = png('export');
  static readonly cancel = png('cancel');
  static readonly padlockImg = png('padlock');
  static readonly termsOfServiceImg = png('terms_of_service');
  static readonly privacyPolicyImg = png('privacy_policy');
  static readonly googleImg = png('google');
  static readonly ratingImg = png('rating');
  static readonly barcodeImg = png('barcode');
  static readonly shareImg = png('share');
  static readonly userImg = png('user');
  static readonly radioOffImg = png('radio_off');
  static readonly NumberFormatImg = png('number_format');
  static readonly radioOnImg = png('radio_on');
  /** The launcher icon, which the rating dialog shows. */
  static readonly appIcon = 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher.png';

  // Vector images.
  static readonly menuImg = svg('menu');
  static readonly moreImg = svg('three_dots_menu');
  static readonly editImg = svg('edit');
  static readonly refreshingImg = svg('refreshing');
  static readonly contactImg = svg('contact');
  static readonly plusImg = svg('plus');
  static readonly transactionImg = svg('transaction');
}

/** The address at which the app is served an asset of its bundle. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
