import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';

/**
 * An app bar in the primary colour: the back button (tooltip "Back"), a title and actions. The title is
 * the screen's heading, unless it is a control (a search field) rather than a text.
 */
export function ScreenAppBar({ title, onBack, actions, titleIsHeading = true }: { title: ReactNode; onBack: () => void; actions?: ReactNode; titleIsHeading?: boolean }): ReactNode {
  const Title = titleIsHeading ? 'h1' : 'div';
  return (
    // On a narrow screen or at a large zoom the actions go to a second line rather than squeeze the title to a few letters.
    <header style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 56, padding: '0 4px', background: cons.primaryColor, color: cons.toolbarFontColor, flexShrink: 0 }}>
      <button type="button" aria-label="Back" title="Back" onClick={onBack} style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 22, width: 48, height: 48, cursor: 'pointer' }}>
        {'\u2190'}
      </button>
      <Title style={{ flex: 1, minWidth: 'min(6em, 100%)', overflowWrap: 'break-word', fontSize: 20, margin: 0, fontWeight: 'inherit' }}>{title}</Title>
      {actions}
    </header>
  );
}

/** A text button of the app bar ("Save", "Clear"). */
export function AppBarTextButton({ text, onPressed }: { text: string; onPressed: () => void }): ReactNode {
  return (
    <button type="button" onClick={onPressed} style={{ background: 'none', border: 'none', color: cons.toolbarFontColor, fontFamily: 'Hind', fontSize: 16, padding: '0 12px', height: 48, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

/** A one-colour vector image, tinted by `color`. */
export function TintedImage({ src, size, color, label }: { src: string; size: number; color: string; label?: string }): ReactNode {
  const mask = `url("${src}") center / contain no-repeat`;
  return <span role={label ? 'img' : undefined} aria-label={label} style={{ display: 'inline-block', width: size, height: size, background: color, mask, WebkitMask: mask, flexShrink: 0 }} />;
}
