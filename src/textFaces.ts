// The Hind faces of the screens after the splash, which draws its name in the bold face only.
import '@fontsource/hind/400.css';
import '@fontsource/hind/500.css';
import '@fontsource/hind/600.css';
