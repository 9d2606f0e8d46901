// Pages of the app's toolkit, each a long list of rows with controls beside their main buttons,
// for timing a push over a stack of them: `window.__stack.push(below)` stacks `below` pages, then
// times one more push to the frame after it was drawn.
import { createRoot } from 'react-dom/client';
import { AppFrame, Navigator, RowButton, rowParts, type ToolkitHost } from '../../../src/toolkit';

const host: ToolkitHost = {
  platform: 'android',
  onBack: () => () => undefined,
  exit: () => undefined,
  mediaSettings: () => ({ alwaysUse24HourFormat: false, textScaleFactor: 1, boldText: false }),
};

function ListPage({ n }: { n: number }) {
  return (
    <div style={{ overflow: 'auto', flex: 1 }}>
      <h1 style={{ fontSize: 20 }}>Page {n}</h1>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {Array.from({ length: 150 }, (_, i) => (
          <li key={i} className={rowParts.frame} style={{ display: 'flex', gap: 8, padding: 8, borderBottom: '1px solid #ddd' }}>
            <RowButton onPress={() => undefined}>
              <span style={{ flex: 1 }}>Row {i} of page {n}</span>
              <span style={{ color: '#888' }}>{(i * 37.5).toFixed(2)}</span>
            </RowButton>
            <input type="radio" className={rowParts.aside} aria-label={`Choose row ${i}`} />
            <button type="button" className={rowParts.aside} aria-label="More">
              ⋮
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const navigator = new Navigator();
let made = 0;
const page = () => {
  const n = ++made;
  return { name: `page${n}`, build: () => <ListPage n={n} /> };
};
void navigator.push(page());

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

(window as unknown as { __stack: unknown }).__stack = {
  async push(below: number): Promise<number> {
    while (navigator.routes.length > 1) navigator.pop();
    while (navigator.routes.length < below) void navigator.push(page());
    await frame();
    await frame();
    const started = performance.now();
    void navigator.push(page());
    // The frame after the push's frame: the new page has been laid out and drawn.
    await frame();
    await frame();
    return performance.now() - started;
  },
};

createRoot(document.getElementById('root')!).render(<AppFrame navigator={navigator} host={host} locale="en" />);
