import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { I18n } from '../src/core/i18n/i18n';
import { diskLoader } from './disk_loaders';

// Component tests read the real translation files from disk.
I18n.instance.useLoader(diskLoader);

// A lazily loaded view can take well over the default second to arrive on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
