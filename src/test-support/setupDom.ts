import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { namelessControls, pointerOnlyControls } from './a11y';

afterEach(() => {
  // Whatever a component test left on screen, every button, dialog and picture in it must have a name,
  // and everything that takes a click must be reachable and usable by keyboard.
  const nameless = namelessControls();
  const pointerOnly = pointerOnlyControls();
  cleanup();
  expect(nameless, 'buttons, dialogs and pictures without an accessible name').toEqual([]);
  expect(pointerOnly, 'clickable elements a keyboard cannot reach or use').toEqual([]);
});
