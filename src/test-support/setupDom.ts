import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { namelessControls } from './a11y';

afterEach(() => {
  // Whatever a component test left on screen, every button and dialog in it must have a name.
  const nameless = namelessControls();
  cleanup();
  expect(nameless, 'buttons and dialogs without an accessible name').toEqual([]);
});
