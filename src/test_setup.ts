import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { diskLoader } from './core/i18n/disk_loader';
import { I18n } from './core/i18n/i18n';

// Component tests read the real translation files from disk.
I18n.instance.useLoader(diskLoader);

afterEach(() => cleanup());
