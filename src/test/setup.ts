import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

// Without test globals the testing library cannot unmount by itself: a tree left mounted keeps
// running effects after its file's environment is gone.
afterEach(cleanup);
