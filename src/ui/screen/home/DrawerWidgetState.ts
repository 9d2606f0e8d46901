import type { Menu } from '../../../common/enums';
import { SharedPref } from '../../../common/SharedPref';
import type { User } from '../../../model/user/User';
import { detach } from '../../../native/debugLog';
import { StringExtensions } from '../../../utils/StringExtensions';
import { ScreenState, type ScreenContext } from '../../../toolkit';
import { readLoggedInUser } from '../customer/storedRecords';

export const drawerWidgetName = 'DrawerWidget';

/** The home screen's handler of a menu entry; the menu waits for nothing. */
export type MenuClick = (context: ScreenContext, menu: Menu) => void;

/** The side menu: who is signed in. A fresh state each time the menu opens. */
export class DrawerWidgetState extends ScreenState {
  user: User | undefined;
  private readonly pref = new SharedPref();

  override initState(): void {
    detach(this.getLoggedInUser(), 'side menu: read LoggedInUser');
  }

  async getLoggedInUser(): Promise<void> {
    const user = await readLoggedInUser(this.pref);
    this.setState(() => (this.user = user));
  }
}

/** The avatar's letter for a user without a photo: the name's first character in capitals, "-" without a name. */
export function avatarLetter(user: User): string {
  const first = [...(user.userName ?? '')][0];
  return first === undefined ? '-' : StringExtensions.allInCaps(first);
}

/**
 * The photo address to load: only an absolute http or https address. Any other scheme (data,
 * file, javascript) or a relative path is not fetched, and the letter shows instead.
 */
export function photoAddress(user: User): string | undefined {
  if (!user.photourl) return undefined;
  let url: URL;
  try {
    url = new URL(user.photourl);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
