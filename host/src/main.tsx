// Chinese labels and texts must render on machines without CJK system fonts.
import '@fontsource/noto-serif-sc/400.css';
import { render } from 'preact';
import { DevHostApp } from './DevHostApp';

render(<DevHostApp />, document.getElementById('host') as HTMLElement);
