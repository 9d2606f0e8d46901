/*
 * Shows small forms over the page in place of a phone's pickers and prompts, and returns each
 * answer as a promise. Each chooser gives `choose` its fields and a function that reads them. An
 * answer already queued in the control state is returned without showing a form; otherwise the
 * form waits for a submit, a cancel, the back action or an answer from the control, and each of
 * these closes it through the same `done` step. A platform error travels as an ordinary answer
 * until `unlessError` throws it.
 */
import type { AppleIdCredential } from '../../src/native/bridge';
import type { ChooserAnswer, ChooserChoices, ChooserKind, HostControlState } from './control';
import { hostFailure } from './failure';

// What a phone shows as its own screens (account pickers, the contact book, the camera, the
// biometric prompt) is a small form over the page here. A test answers it through the control.

type Settle<K extends ChooserKind> = (answer: ChooserAnswer<K>) => void;

/**
 * `name` becomes the input's form name, so it must match the name the chooser's reading function
 * asks for.
 */
interface FieldSpec {
  name: string;
  label: string;
  type?: 'text' | 'email' | 'tel' | 'file';
  value?: string;
}

function el<T extends keyof HTMLElementTagNameMap>(tag: T, props: Partial<HTMLElementTagNameMap[T]> = {}, style = ''): HTMLElementTagNameMap[T] {
  // `Object.assign` sets DOM properties, not attributes, so `role` and the ARIA names are set
  // separately with `setAttribute`.
  const node = Object.assign(document.createElement(tag), props);
  if (style) node.style.cssText = style;
  return node;
}

/** A chooser's answer with its platform error thrown: the choice, or 'cancel'. */
export function unlessError<K extends ChooserKind>(answer: ChooserAnswer<K>): ChooserChoices[K] | 'cancel' {
  // The `typeof` test must come first: answers such as 'cancel' and 'authenticate' are strings,
  // and `in` throws a TypeError on a string.
  if (typeof answer === 'object' && 'error' in answer) throw hostFailure(answer.error, answer.message ?? '');
  return answer;
}

/**
 * The closer of the chooser on screen, shared by the whole module: `choose` sets it when the form
 * is built and `done` clears it.
 */
let closeOpen: (() => void) | undefined;

/** Cancels the chooser on screen, as the system back action does; false when none is open. */
export function cancelOpenChooser(): boolean {
  if (!closeOpen) return false;
  closeOpen();
  return true;
}

/**
 * Shows the chooser `kind` and waits for its answer, unless a test queued one. `read` turns the
 * form's fields into a choice (or throws a message shown in the form).
 */
function choose<K extends ChooserKind>(
  state: HostControlState,
  kind: K,
  title: string,
  fields: FieldSpec[],
  read: (form: HTMLFormElement) => Promise<ChooserChoices[K]> | ChooserChoices[K],
  extra?: (form: HTMLFormElement, settle: Settle<K>) => void,
): Promise<ChooserAnswer<K>> {
  // Taking an answer removes it from the queue, so each one serves a single opening, in the order
  // the answers were given.
  const queued = state.takeQueued(kind);
  if (queued !== undefined) return Promise.resolve(queued);
  return new Promise<ChooserAnswer<K>>((resolve) => {
    const backdrop = el('div', {}, 'position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:2147483001;font-family:sans-serif');
    backdrop.dataset.hostChooser = kind;
    const form = el('form', {}, 'background:#fff;color:#222;padding:16px;border-radius:10px;width:min(320px,90vw);display:grid;gap:10px;font-size:14px');
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-label', title);
    form.append(el('h2', { textContent: title }, 'margin:0;font-size:16px'));
    for (const field of fields) {
      const label = el('label', { textContent: field.label }, 'display:grid;gap:4px');
      const input = el('input', { name: field.name, type: field.type ?? 'text', value: field.value ?? '' }, 'padding:6px;font-size:14px');
      if (field.type === 'file') input.accept = 'image/*';
      label.append(input);
      form.append(label);
    }
    const problem = el('p', {}, 'margin:0;color:#b00020;min-height:1em');
    problem.setAttribute('role', 'alert');
    // Every way out of the form ends here. Waiting stops as well, so an answer given afterwards is
    // queued for the next chooser of this kind and not sent to a closed form.
    const done = (answer: ChooserAnswer<K>) => {
      stopWaiting();
      closeOpen = undefined;
      backdrop.remove();
      resolve(answer);
    };
    // `done` uses `stopWaiting` before its declaration in the text; this works because `waitFor`
    // only stores the callback and does not call it at once.
    const stopWaiting = state.waitFor(kind, (answer) => done(answer));
    // Runs before the message and the button row are appended, so controls added by `extra` stand
    // between the fields and those.
    extra?.(form, done);
    const buttons = el('div', {}, 'display:flex;gap:8px;justify-content:flex-end');
    const cancel = el('button', { type: 'button', textContent: 'Cancel' });
    cancel.addEventListener('click', () => done('cancel'));
    buttons.append(cancel, el('button', { type: 'submit', textContent: 'Choose' }));
    form.append(problem, buttons);
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and load the page anew, losing the
      // app's state.
      e.preventDefault();
      // Starting from a resolved promise puts `read` inside the chain, so a direct throw from
      // `required` and a rejected file read both reach the error branch. The form then stays open
      // for another try.
      Promise.resolve()
        .then(() => read(form))
        .then(
          (choice) => done(choice),
          (err: unknown) => {
            problem.textContent = err instanceof Error ? err.message : 'Not a valid choice';
          },
        );
    });
    // Escape inside the chooser cancels it rather than reaching the app as a back action.
    form.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      done('cancel');
    });
    closeOpen = () => done('cancel');
    backdrop.append(form);
    document.body.append(backdrop);
    // Focus comes last because an element outside the document cannot take it.
    form.querySelector('input')?.focus();
  });
}

/**
 * The text is trimmed, and a missing field reads as empty, so callers can treat blank and absent
 * alike: "  " gives "".
 */
const value = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';
/**
 * Undefined when the field is missing or no file was picked; of several files the first is used.
 */
const file = (form: HTMLFormElement, name: string): File | undefined => (form.elements.namedItem(name) as HTMLInputElement | null)?.files?.[0];

function required(form: HTMLFormElement, name: string, label: string): string {
  const text = value(form, name);
  // `choose` shows this message in the form, for example "Name is needed", so it is worded for the
  // person filling it in.
  if (text === '') throw new Error(`${label} is needed`);
  return text;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    // The check is for the type: a reader's `result` may also be an ArrayBuffer or null, though
    // `readAsDataURL` yields a string.
    reader.onload = () => ok(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => fail(new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const choosers = {
  // Only the e-mail is required; a blank name is passed on as an empty string.
  googleAccount: (state: HostControlState) =>
    choose(state, 'googleAccount', 'Choose a Google account', [
      { name: 'email', label: 'E-mail', type: 'email', value: 'shop.owner@example.com' },
      { name: 'name', label: 'Name', value: 'Shop Owner' },
    ], (form) => ({ email: required(form, 'email', 'E-mail'), name: value(form, 'name') })),

  contact: (state: HostControlState) =>
    choose(state, 'contact', 'Choose a contact', [
      { name: 'name', label: 'Name' },
      { name: 'PhoneNo', label: 'Phone number', type: 'tel' },
      { name: 'email', label: 'E-mail', type: 'email' },
      { name: 'address', label: 'Address' },
    ], (form) => {
      const contact: ChooserChoices['contact'] = { name: required(form, 'name', 'Name'), PhoneNo: required(form, 'PhoneNo', 'Phone number') };
      // Blank optional fields are left out of the contact instead of being sent as empty strings.
      if (value(form, 'email')) contact.email = value(form, 'email');
      if (value(form, 'address')) contact.address = value(form, 'address');
      return contact;
    }),

  qrScan: (state: HostControlState) =>
    choose(state, 'qrScan', 'Scan a QR code', [
      { name: 'text', label: 'Text of the code' },
      { name: 'image', label: 'Or a picture of the code', type: 'file' },
    ], async (form) => {
      const picture = file(form, 'image');
      // A picture wins over typed text, and the text is required only when there is no picture.
      if (picture) return { imageDataUrl: await dataUrl(picture) };
      return { text: required(form, 'text', 'The text or a picture') };
    }),

  authenticator: (state: HostControlState, reason: string) =>
    choose(state, 'authenticator', reason || 'Authenticate', [{ name: 'error', label: 'Platform error code (for "Fail")', value: 'LockedOut' }], () => 'authenticate' as const, (form, settle) => {
      // The 'button' type keeps a click from submitting the form, which would answer
      // 'authenticate'.
      const fail = el('button', { type: 'button', textContent: 'Fail' });
      // The typed code goes out as an error answer, which `unlessError` turns into a host failure
      // with that code; a blank field falls back to 'LockedOut'.
      fail.addEventListener('click', () => settle({ error: value(form, 'error') || 'LockedOut' }));
      form.append(fail);
    }),

  appleId: (state: HostControlState) =>
    choose(state, 'appleId', 'Sign in with Apple', [
      { name: 'userIdentifier', label: 'Apple user id', value: '000123.stand-in.0001' },
      { name: 'email', label: 'E-mail (may be hidden)', type: 'email', value: 'shop.owner@privaterelay.example' },
      { name: 'givenName', label: 'Given name', value: 'Shop' },
      { name: 'familyName', label: 'Family name', value: 'Owner' },
    ], (form) => {
      // The mapped type lifts any `readonly` from the fields, so the optional ones can be filled
      // in one by one below.
      const credential: { -readonly [K in keyof AppleIdCredential]: AppleIdCredential[K] } = { userIdentifier: required(form, 'userIdentifier', 'The user id') };
      // A field left blank stays absent from the credential, which is how a hidden e-mail is
      // played.
      for (const key of ['email', 'givenName', 'familyName'] as const) if (value(form, key)) credential[key] = value(form, key);
      return credential;
    }),

  galleryImage: (state: HostControlState) =>
    choose(state, 'galleryImage', 'Choose a picture', [{ name: 'image', label: 'Picture', type: 'file' }], async (form) => {
      const picture = file(form, 'image');
      // Thrown so that `choose` shows the message and keeps the form open.
      if (!picture) throw new Error('Choose a picture first');
      return { dataUrl: await dataUrl(picture) };
    }),
};
