import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { I18n } from '../src/core/i18n/i18n';
import { diskLoader } from './disk_loaders';

// Component tests read the real translation files from disk.
I18n.instance.useLoader(diskLoader);

afterEach(() => cleanup());
