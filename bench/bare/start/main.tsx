// The floor of the first screen: React rendering one element, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-screen="bare">Hello</div>);
