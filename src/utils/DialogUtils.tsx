import { useState, type ChangeEvent, type ReactNode } from 'react';
import { cons } from '../common/cons';
import { hostBridge } from '../native/bridge';
import { CupertinoAlert, MaterialAlert, modalIds, showActionSheet, showDialog, type RouteHandle, type ScreenContext, type SheetAction } from '../toolkit';
import { CardDialog, CardMessage, hind, iosAction, iosCloseColor, IosMessage } from './dialogLooks';
import styles from './DialogUtils.module.css';
import { toast } from './toast';
import { isBlank } from './plainText';

/** What a dialog needs of its caller: the root navigator it opens on and the platform that picks its look. */
export type DialogContext = Pick<ScreenContext, 'rootNavigator' | 'platform'>;

/**
 * A caller's action on a dialog button. It gets the dialog's handle and closes the dialog itself
 * when it should: the dialog never closes on its behalf.
 */
export type DialogAction<T = void> = (dialog: RouteHandle<T>) => void;

const loadingBarrier = 'rgba(0, 0, 0, 0.26)';

function exitApp(): void {
  hostBridge().platform.exit(0);
}

function NameEditDialog({ dialog, ios, userName, subtitle }: { dialog: RouteHandle<string>; ios: boolean; userName: string; subtitle: string }): ReactNode {
  const [text, setText] = useState(userName);
  const update = () => {
    // A name of blanks only is no name: the server would refuse it.
    if (isBlank(text)) void toast('Username is Required!');
    else dialog.close(text);
  };
  const cancel = () => dialog.close();
  const fieldProps = {
    type: 'text',
    value: text,
    placeholder: 'Enter Username',
    'aria-label': 'Enter Username',
    onChange: (e: ChangeEvent<HTMLInputElement>) => setText(e.target.value),
  } as const;
  const ids = modalIds(dialog.id);
  if (ios) {
    return (
      <CupertinoAlert
        ownLabel
        title={
          <>
            <div id={ids.label} style={hind(16, 600, cons.headingTextColor)}>Edit</div>
            <div id={ids.description} style={hind(16, 700, cons.greyTextColor)}>{subtitle}</div>
          </>
        }
        content={<input {...fieldProps} className={styles.iosField} />}
        actions={[iosAction('Cancel', iosCloseColor, cancel), iosAction('Update', cons.buttonBackColor, update)]}
      />
    );
  }
  return (
    <CardDialog
      heading="Edit"
      buttons={[
        { text: 'Cancel', accent: false, onPressed: cancel },
        { text: 'Update', accent: true, onPressed: update },
      ]}
    >
      <div id={ids.description} style={hind(13, 500, cons.dialogFont)}>{subtitle}</div>
      <div className={styles.namePanel} style={{ background: cons.bottomBg }}>
        <input {...fieldProps} className={styles.nameField} style={hind(16, 600, cons.headingTextColor)} />
      </div>
    </CardDialog>
  );
}

/** The application's standard dialogs, each shown on the caller's root navigator over the current screen. */
export const DialogUtils = {
  /**
   * The two-button confirmation. The button on the `confirmOnLeft` side runs `onConfirm`; the other
   * one closes, and takes focus when the question opens, so a second Enter never confirms. A barrier
   * tap and back close it.
   */
  showAlertDialog(
    context: DialogContext,
    message: string,
    title: string,
    rightText: string,
    leftText: string,
    onConfirm: DialogAction,
    confirmOnLeft: boolean,
  ): RouteHandle<void> {
    return showDialog<void>(context.rootNavigator, (dialog) => {
      const confirm = () => onConfirm(dialog);
      const close = () => dialog.close();
      const [onLeft, onRight] = confirmOnLeft ? [confirm, close] : [close, confirm];
      if (context.platform === 'ios') {
        const [leftColor, rightColor] = confirmOnLeft ? [cons.buttonBackColor, iosCloseColor] : [iosCloseColor, cons.buttonBackColor];
        return <CupertinoAlert title={<IosMessage text={message} />} actions={[iosAction(leftText, leftColor, onLeft, !confirmOnLeft), iosAction(rightText, rightColor, onRight, confirmOnLeft)]} />;
      }
      return (
        <CardDialog
          heading={title}
          buttons={[
            { text: leftText, accent: false, onPressed: onLeft, initialFocus: !confirmOnLeft },
            { text: rightText, accent: true, onPressed: onRight, initialFocus: confirmOnLeft },
          ]}
        >
          <CardMessage text={message} />
        </CardDialog>
      );
    });
  },

  /** The one-button message; its button, a barrier tap and back close it. */
  showAlertDialog1(context: DialogContext, message: string, buttonText: string): RouteHandle<void> {
    return showDialog<void>(context.rootNavigator, (dialog) => {
      const close = () => dialog.close();
      if (context.platform === 'ios') {
        return <CupertinoAlert title={<IosMessage text={message} />} actions={[iosAction(buttonText, cons.buttonBackColor, close)]} />;
      }
      return (
        <CardDialog heading="Alert" buttons={[{ text: buttonText, accent: true, onPressed: close }]}>
          <CardMessage text={message} />
        </CardDialog>
      );
    });
  },

  /**
   * The blocking dialog of the update and maintenance gates: no barrier tap, no back. "EXIT" leaves
   * the application; `buttonText` (when `showButton`) runs `onPressed`, which keeps the dialog.
   */
  showAlertDialoghandel(
    context: DialogContext,
    title: string,
    message: string,
    buttonText: string,
    onPressed: DialogAction,
    showButton: boolean,
  ): RouteHandle<void> {
    return showDialog<void>(
      context.rootNavigator,
      (dialog) => {
        const press = () => onPressed(dialog);
        if (context.platform === 'ios') {
          const actions = [iosAction('EXIT', cons.buttonBackColor, exitApp)];
          if (showButton) actions.push(iosAction(buttonText, cons.buttonBackColor, press));
          return (
            <CupertinoAlert
              ownLabel
              title={
                <>
                  <div id={modalIds(dialog.id).label} style={hind(18, 700, cons.yesFont)}>{title}</div>
                  <IosMessage text={message} align="start" id={modalIds(dialog.id).description} />
                </>
              }
              actions={actions}
            />
          );
        }
        const buttons = [{ text: 'EXIT', accent: false, onPressed: exitApp }];
        if (showButton) buttons.push({ text: buttonText, accent: true, onPressed: press });
        return (
          <CardDialog heading={title} buttons={buttons}>
            <CardMessage text={message} />
          </CardDialog>
        );
      },
      { barrierDismissible: false, backDismissible: false },
    );
  },

  /**
   * "Alert" with one "Ok" that runs `onOk`, which closes the dialog with its value. A barrier tap
   * does nothing; back closes it with no value.
   */
  displayDialogOKCallBack(context: DialogContext, message: string, onOk: DialogAction<boolean>): Promise<boolean | undefined> {
    const handle = showDialog<boolean>(
      context.rootNavigator,
      (dialog) => (
        <CardDialog heading="Alert" buttons={[{ text: 'Ok', accent: true, onPressed: () => onOk(dialog) }]}>
          <CardMessage text={message} />
        </CardDialog>
      ),
      { barrierDismissible: false },
    );
    return handle.result;
  },

  /**
   * The name-edit dialog. Completes with the field's text as typed ("Update" on a non-empty field),
   * or with no value ("Cancel", back). A barrier tap does nothing.
   */
  showInputAlertDialog(context: DialogContext, userName: string | null | undefined, subtitle: string): Promise<string | undefined> {
    const start = (userName ?? '').trim();
    const handle = showDialog<string>(
      context.rootNavigator,
      (dialog) => <NameEditDialog dialog={dialog} ios={context.platform === 'ios'} userName={start} subtitle={subtitle} />,
      { barrierDismissible: false },
    );
    return handle.result;
  },

  /** The information sheet: an action sheet with the title, the body row and "Cancel". */
  InfoMenu(context: DialogContext, title: string, body: string): RouteHandle<void> {
    const sheet: RouteHandle<void> = showActionSheet(context.rootNavigator, {
      title: <span style={hind(16, 600, cons.greyTextColor)}>{title}</span>,
      actions: [DialogUtils.InfoList(() => sheet.close(), body)],
      cancel: { label: <span style={hind(20, 600, cons.debitColor)}>Cancel</span>, onPressed: () => sheet.close() },
    });
    return sheet;
  },

  /** The body row of the information sheet; a tap on it closes the sheet. */
  InfoList(close: () => void, text: string): SheetAction {
    return {
      label: <span style={hind(13, 400, cons.headingTextColor, { display: 'block', textAlign: 'start', whiteSpace: 'pre-line' })}>{text}</span>,
      onPressed: close,
    };
  },

  /** "Please wait...": a barrier tap does nothing. The caller closes it through the returned handle. */
  showLoadingDialog(context: DialogContext): RouteHandle<void> {
    return showDialog<void>(
      context.rootNavigator,
      (dialog) => (
        <div className={styles.loading}>
          <div className={styles.spinner} role="progressbar" aria-label="Please wait..." />
          <div id={modalIds(dialog.id).label} style={hind(16, 400, '#ffffff')}>Please wait...</div>
        </div>
      ),
      { barrierColor: loadingBarrier, barrierDismissible: false },
    );
  },

  /** The offline notice; "Ok", a barrier tap and back close this notice. */
  showInternetDialog(context: DialogContext): RouteHandle<void> {
    return showDialog<void>(context.rootNavigator, (dialog) => (
      <MaterialAlert title="Unable to connect." content="Please Check Internet Connection and try again." actions={[{ label: 'Ok', onPressed: () => dialog.close() }]} />
    ));
  },
} as const;
