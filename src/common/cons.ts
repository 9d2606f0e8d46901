/** Brand colour: status bar, app bars, primary buttons. */
export const primaryColor = '#258cff';

export const cons = { primaryColor } as const;
