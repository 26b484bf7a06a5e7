import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { firebaseApp } from './cloud/firebaseApp';
import { setDateLocale } from './core/dateLocale';
import { MyApp } from './app/MyApp';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './app/theme.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  firebaseApp();
  setDateLocale('ar');
  // Every run starts at the splash screen, which refreshes the site profile before anything reads it.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<MyApp />);
}

void main();
