import { render } from 'preact';

// TEMPORARY: the app shell replaces this.
render(<p>Lumora</p>, document.getElementById('app') as HTMLElement);
