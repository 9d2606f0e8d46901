import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { namelessControls } from './a11y';

afterEach(() => {
  // Whatever a component test left on screen, every button, dialog and picture in it must have a name.
  const nameless = namelessControls();
  cleanup();
  expect(nameless, 'buttons, dialogs and pictures without an accessible name').toEqual([]);
});
