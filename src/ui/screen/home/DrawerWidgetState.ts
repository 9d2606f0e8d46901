import type { Menu } from '../../../common/enums';
import { SharedPref } from '../../../common/SharedPref';
import type { User } from '../../../model/user/User';
import { genericFailure } from '../../../common/messages';
import { detach } from '../../../native/debugLog';
import { failureToastFor } from '../../../service/transport';
import { StringExtensions } from '../../../utils/StringExtensions';
import { ScreenState, type ScreenContext } from '../../../toolkit';
import { readLoggedInUser } from '../../../service/storedRecords';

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

  /**
   * The menu opens only for a signed-in user, so a user that does not read (the host failed, or its
   * answer is not a user record) is a failure: the generic toast, and the header stays without a
   * name. The menu reads again each time it opens.
   */
  async getLoggedInUser(): Promise<void> {
    const user = await readLoggedInUser(this.pref);
    if (user === undefined) {
      failureToastFor(this.context)(genericFailure);
      return;
    }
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
