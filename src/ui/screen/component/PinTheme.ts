/** The shapes a code box can take; the field draws boxes only. */
export const OTPFieldShape = {
  box: 'OTPFieldShape.box',
} as const;
export type OTPFieldShape = (typeof OTPFieldShape)[keyof typeof OTPFieldShape];

const white = '#ffffff';
const defaultBorder = '#4caf50';

/** The look of the code boxes. Only the border colour, the filled-box colour and the height are read. */
export class PinTheme {
  readonly borderColor: string;
  readonly filledBoxColor = white;
  readonly activeFillColor = white;
  readonly selectedFillColor = white;
  readonly inactiveFillColor = white;
  readonly borderRadius: number;
  readonly fieldHeight = 40;
  readonly fieldWidth = 40;
  readonly borderWidth = 2;
  readonly shape: OTPFieldShape = OTPFieldShape.box;
  readonly fieldOuterPadding = 0;

  constructor(options: { borderColor?: string; borderRadius?: number } = {}) {
    this.borderColor = options.borderColor ?? defaultBorder;
    this.borderRadius = options.borderRadius ?? 0;
  }
}
