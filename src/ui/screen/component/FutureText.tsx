import { useContext, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { RouteScope } from '../../../toolkit/routeScope';
import { StringExtensions } from '../../../utils/StringExtensions';

export interface FutureTextProps {
  /** The note in the host's encoded form. */
  text: string;
  style?: CSSProperties;
  /** Whether lines wrap; absent leaves it to the surrounding text. */
  softWrap?: boolean;
  /** How text that does not fit ends; only the ellipsis is drawn. */
  overflow?: 'ellipsis';
  maxLines?: number;
}

/** The answer of the latest decode request; answers to older requests are dropped. */
class LatestAnswer {
  private text = '';
  private request = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): string => this.text;

  start(work: Promise<string>): void {
    const request = ++this.request;
    const settle = (text: string) => {
      if (request !== this.request || text === this.text) return;
      this.text = text;
      for (const listener of [...this.listeners]) listener();
    };
    work.then(settle, () => settle(''));
  }
}

function scaled(fontSize: CSSProperties['fontSize'], factor: number): CSSProperties['fontSize'] {
  if (factor === 1) return fontSize;
  if (typeof fontSize === 'number') return fontSize * factor;
  return `calc(${fontSize ?? '1em'} * ${factor})`;
}

function lineStyle({ style, softWrap, maxLines }: FutureTextProps, boldText: boolean, textScale: number): CSSProperties {
  const layout: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' };
  // Line breaks in the note always break; softWrap only decides whether long lines wrap too.
  if (softWrap !== undefined) layout.whiteSpace = softWrap ? 'pre-wrap' : 'pre';
  if (maxLines === 1) {
    layout.display = 'block';
    layout.whiteSpace = 'pre';
  } else if (maxLines !== undefined) {
    Object.assign(layout, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines });
  }
  return { ...style, ...layout, fontSize: scaled(style?.fontSize, textScale), ...(boldText ? { fontWeight: 700 } : {}) };
}

function Shown({ answer, style }: { answer: LatestAnswer; style: CSSProperties }): ReactNode {
  const text = useSyncExternalStore(answer.subscribe, answer.get);
  return <span style={style}>{text}</span>;
}

/**
 * A note shown decoded. Every render asks the host again (nothing is kept between rows); the text
 * shown stays until the latest request answers, and a failed decode shows nothing.
 */
export function FutureText(props: FutureTextProps): ReactNode {
  const [answer] = useState(() => new LatestAnswer());
  const scope = useContext(RouteScope);
  const media = scope?.host.mediaSettings();

  // No dependency list on purpose: each render is a new request, as each rebuild of a row is.
  useEffect(() => {
    answer.start(StringExtensions.decode(props.text));
  });

  return <Shown answer={answer} style={lineStyle(props, media?.boldText ?? false, media?.textScaleFactor ?? 1)} />;
}
