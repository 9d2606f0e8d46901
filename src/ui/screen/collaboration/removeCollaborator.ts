import { genericFailure } from '../../../common/messages';
import type { AuthModel } from '../../../service/AuthModel';
import type { DeleteBusinessRequests } from '../../../service/requests';
import type { ScreenContext, Sending } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { StringExtensions } from '../../../utils/StringExtensions';
import { Utils } from '../../../utils/Utils';
import { requestToken } from '../../../service/storedRecords';

type RemovalApi = 'delete_collaboration' | 'delete_user_collaboration';

/** The confirmation in each screen's own words ("NO" is not spelt the same on every screen). */
export interface RemovalQuestion {
  readonly message: string;
  readonly title: string;
  readonly no: string;
}

/** What the removing screen's state holds. */
export interface RemovingScreen {
  readonly context: ScreenContext;
  readonly authModel: AuthModel;
  readonly keyLoader: unknown;
  sendOnce(action: (sending: Sending) => Promise<unknown>): Promise<void>;
}

/** One collaborator taken out of one business ("delete_collaboration") or out of all of them ("delete_user_collaboration"). */
export interface CollaboratorRemoval<A extends RemovalApi = RemovalApi> {
  readonly apiName: A;
  /** The request without its token, which is fetched when it is sent and goes last. */
  readonly request: Omit<DeleteBusinessRequests[A], 'token'>;
  /** Takes the row away; runs only on a "true" status. */
  readonly onRemoved: () => void;
}

/**
 * The removal from a row's menu: asks first, and "YES" closes the dialog and sends it; with no
 * question it is sent at once. A refusal toasts its message, or the generic failure when it has none.
 */
export async function removeCollaborator<A extends RemovalApi>(screen: RemovingScreen, removal: CollaboratorRemoval<A>, question?: RemovalQuestion): Promise<void> {
  if (question) {
    // The callback form, not a promise of the answer: "NO" leaves nothing pending.
    DialogUtils.showAlertDialog(
      screen.context,
      question.message,
      question.title,
      question.no,
      'YES',
      (dialog) => {
        dialog.close();
        void removeCollaborator(screen, removal);
      },
      true,
    );
    return;
  }
  await screen.sendOnce(async (sending) => {
    const params = { ...removal.request, token: await requestToken() } as DeleteBusinessRequests[A];
    const reply = await screen.authModel.deleteBusiness(sending, removal.apiName, screen.context, params, screen.keyLoader);
    if (!reply) return;
    if (StringExtensions.isTrue(reply.status)) removal.onRemoved();
    else void Utils.toast(reply.message || genericFailure);
  });
}
