import type { BusinessItem } from '../../model/business/BusinessItem';
import { ScreenState, type ScreenContext } from '../../toolkit';

export const modifyBusinessScreenName = 'ModifyBusinessScreen';

/** The editor's arguments: no business creates one, an own business is edited. */
export interface ModifyBusinessArgs {
  business?: BusinessItem;
}

/**
 * What the editor closes with: the created business, the edited record itself (changed in place),
 * true after a deletion, nothing on "Cancel" or back.
 */
export type ModifyBusinessResult = BusinessItem | true | undefined;

/** The business editor's logic. */
export class ModifyBusinessScreenState extends ScreenState {
  constructor(
    context: ScreenContext,
    readonly args: ModifyBusinessArgs,
  ) {
    super(context);
  }
}
